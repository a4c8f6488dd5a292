-- The demo backend's database. Money is kept in whole fen, times in milliseconds since the epoch,
-- calendar days (check-in, check-out, dated room prices) as "YYYY-MM-DD" texts.
-- Picture references are paths below the picture folder ("seed/…", "upload/…") unless they are full URLs.
-- Records whose ids the app keeps (cart lines, addresses, orders and their lines, after-sales requests,
-- vouchers, sign-ups, comments) take AUTOINCREMENT ids: an id once given is never given again, so a line the
-- device still holds cannot come to name another record after its own was deleted.

CREATE TABLE IF NOT EXISTS settings (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS member_types (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  discount TEXT -- tenths of the list price ("9" = 90 %); NULL for a level without discount
);

CREATE TABLE IF NOT EXISTS members (
  id             INTEGER PRIMARY KEY,
  login_type     TEXT NOT NULL CHECK (login_type IN ('icrm', 'wechat')),
  card_no        TEXT UNIQUE,
  password_hash  TEXT,
  open_id        TEXT UNIQUE,
  name           TEXT NOT NULL,
  id_number      TEXT,
  phone          TEXT,
  member_type_id INTEGER REFERENCES member_types (id),
  balance_fen    INTEGER CHECK (balance_fen IS NULL OR balance_fen >= 0),
  expire_time    INTEGER,
  cancelled      INTEGER NOT NULL DEFAULT 0,
  created        INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS profiles (
  member_id     INTEGER PRIMARY KEY REFERENCES members (id),
  head_portrait TEXT NOT NULL DEFAULT '',
  vip_name      TEXT NOT NULL DEFAULT '',
  vip_tel       TEXT NOT NULL DEFAULT '',
  vip_sex       INTEGER NOT NULL DEFAULT 1,
  vip_birthday  TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS tokens (
  hash      TEXT PRIMARY KEY, -- SHA-256 of the bearer token; the token itself is never stored
  member_id INTEGER NOT NULL REFERENCES members (id),
  created   INTEGER NOT NULL,
  expires   INTEGER NOT NULL,
  revoked   INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS categories (
  id        INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL DEFAULT 0,
  name      TEXT NOT NULL,
  icon      TEXT NOT NULL,
  order_num INTEGER NOT NULL,
  mall_type TEXT NOT NULL CHECK (mall_type IN ('0', '1', '2'))
);

CREATE TABLE IF NOT EXISTS stores (
  id        INTEGER PRIMARY KEY,
  name      TEXT NOT NULL,
  phone     TEXT NOT NULL,
  address   TEXT NOT NULL,
  longitude TEXT,
  latitude  TEXT
);

CREATE TABLE IF NOT EXISTS goods (
  id             INTEGER PRIMARY KEY,
  category_id    INTEGER NOT NULL REFERENCES categories (id),
  name           TEXT NOT NULL,
  mall_type      TEXT NOT NULL CHECK (mall_type IN ('0', '1', '2')),
  pictures       TEXT NOT NULL DEFAULT '[]', -- JSON list of picture references
  details        TEXT NOT NULL DEFAULT '',
  sales          INTEGER NOT NULL DEFAULT 0,
  sort           INTEGER NOT NULL DEFAULT 0, -- default order of the lists, highest first
  effective_days INTEGER,                    -- service vouchers: days of validity after payment
  room_type_name TEXT,
  room_rule      TEXT,
  refund         INTEGER,                    -- rooms: 1 when after-sales requests are accepted
  on_sale        INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS goods_category ON goods (category_id);

CREATE TABLE IF NOT EXISTS goods_stores (
  goods_id INTEGER NOT NULL REFERENCES goods (id),
  store_id INTEGER NOT NULL REFERENCES stores (id),
  PRIMARY KEY (goods_id, store_id)
);

CREATE TABLE IF NOT EXISTS skus (
  id        INTEGER PRIMARY KEY,
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  name      TEXT NOT NULL, -- rooms: "" for the default night, "YYYY-MM-DD" for a dated night
  price_fen INTEGER NOT NULL CHECK (price_fen >= 0),
  stock     INTEGER NOT NULL CHECK (stock >= 0), -- rooms: rooms offered per night
  picture   TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS skus_goods ON skus (goods_id);

CREATE TABLE IF NOT EXISTS goods_comments (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  goods_id         INTEGER NOT NULL REFERENCES goods (id),
  member_id        INTEGER REFERENCES members (id),
  order_line_id    INTEGER,
  vip_name         TEXT NOT NULL,
  member_type_name TEXT,
  content          TEXT NOT NULL,
  pictures         TEXT NOT NULL DEFAULT '[]',
  created          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS goods_comments_goods ON goods_comments (goods_id, created);

CREATE TABLE IF NOT EXISTS cart_lines (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id),
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  sku_id    INTEGER NOT NULL REFERENCES skus (id),
  num       INTEGER NOT NULL CHECK (num > 0),
  updated   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS cart_lines_member ON cart_lines (member_id);

CREATE TABLE IF NOT EXISTS addresses (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members (id),
  vip_name   TEXT NOT NULL,
  vip_tel    TEXT NOT NULL,
  province   TEXT NOT NULL,
  city       TEXT NOT NULL,
  area       TEXT NOT NULL,
  address    TEXT NOT NULL,
  is_default INTEGER NOT NULL DEFAULT 0,
  created    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_member ON addresses (member_id);

CREATE TABLE IF NOT EXISTS orders (
  id                  INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id           INTEGER NOT NULL REFERENCES members (id),
  order_no            TEXT NOT NULL UNIQUE,
  kind                TEXT NOT NULL CHECK (kind IN ('0', '1', '2')),
  status              TEXT NOT NULL CHECK (status IN ('0', '1', '2', '3', '4', '5', '6', '7')),
  amount_fen          INTEGER NOT NULL,
  discount            TEXT,
  discount_money_fen  INTEGER NOT NULL DEFAULT 0,
  member_type_name    TEXT,
  payment_method      TEXT,
  created             INTEGER NOT NULL,
  paid                INTEGER,
  delivered           INTEGER,
  received            INTEGER,
  evaluated           INTEGER,
  closed              INTEGER,
  expires             INTEGER, -- service vouchers: end of validity
  verified            INTEGER,
  store_id            INTEGER REFERENCES stores (id),
  check_in            TEXT,
  check_out           TEXT,
  rooms               INTEGER,
  receiving_name      TEXT,
  receiving_tel       TEXT,
  receiving_province  TEXT,
  receiving_city      TEXT,
  receiving_area      TEXT,
  receiving_address   TEXT,
  remark              TEXT,
  express_company     TEXT,
  express_no          TEXT,
  prepay_id           TEXT UNIQUE,
  prepay_expires      INTEGER,
  deleted             INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS orders_member ON orders (member_id, created);
CREATE INDEX IF NOT EXISTS orders_status ON orders (status);

CREATE TABLE IF NOT EXISTS order_lines (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id        INTEGER NOT NULL REFERENCES orders (id),
  goods_id        INTEGER NOT NULL REFERENCES goods (id),
  sku_id          INTEGER NOT NULL REFERENCES skus (id),
  goods_name      TEXT NOT NULL,
  sku_name        TEXT NOT NULL,
  type_name       TEXT NOT NULL,
  picture         TEXT NOT NULL,
  price_fen       INTEGER NOT NULL,
  num             INTEGER NOT NULL,
  nights          INTEGER,
  subtotal_fen    INTEGER NOT NULL,
  actual_fen      INTEGER NOT NULL,
  check_in_man    TEXT,
  check_in_phone  TEXT,
  sales_status    TEXT NOT NULL DEFAULT '0' CHECK (sales_status IN ('0', '1', '2')),
  commented       INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS order_lines_order ON order_lines (order_id);

CREATE TABLE IF NOT EXISTS after_sales (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  line_id     INTEGER NOT NULL REFERENCES order_lines (id),
  methods     TEXT NOT NULL CHECK (methods IN ('0', '1', '2')),
  reasons     TEXT NOT NULL,
  other       TEXT NOT NULL,
  pictures    TEXT NOT NULL DEFAULT '[]',
  created     INTEGER NOT NULL,
  state       TEXT NOT NULL CHECK (state IN ('open', 'withdrawn', 'refunded')),
  audited     INTEGER,
  refund_fen  INTEGER,
  refund_path TEXT
);
CREATE INDEX IF NOT EXISTS after_sales_line ON after_sales (line_id);

CREATE TABLE IF NOT EXISTS vouchers (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members (id),
  grant_no  TEXT NOT NULL UNIQUE,
  name      TEXT NOT NULL,
  goods_id  INTEGER NOT NULL REFERENCES goods (id),
  sku_id    INTEGER NOT NULL REFERENCES skus (id),
  num       INTEGER NOT NULL CHECK (num > 0),
  status    INTEGER NOT NULL CHECK (status IN (0, 1, 3)),
  received  INTEGER NOT NULL,
  expires   INTEGER NOT NULL,
  used      INTEGER,
  store_id  INTEGER REFERENCES stores (id),
  rules     TEXT NOT NULL,
  prompted  INTEGER NOT NULL DEFAULT 0,
  deleted   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vouchers_member ON vouchers (member_id);

CREATE TABLE IF NOT EXISTS ads (
  id        INTEGER PRIMARY KEY,
  location  TEXT NOT NULL,
  title     TEXT NOT NULL,
  picture   TEXT NOT NULL,
  set_jump  TEXT NOT NULL,
  jump      TEXT NOT NULL,
  sort      INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS notices (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  pictures      TEXT NOT NULL DEFAULT '[]',
  card_picture  TEXT NOT NULL,
  details       TEXT NOT NULL,
  reg_start     INTEGER NOT NULL,
  reg_end       INTEGER NOT NULL,
  sign_time     INTEGER NOT NULL,
  end_time      INTEGER NOT NULL,
  max_people    INTEGER NOT NULL CHECK (max_people > 0),
  others_signed INTEGER NOT NULL DEFAULT 0 -- people signed up at the counter or by other channels
);

CREATE TABLE IF NOT EXISTS sign_ups (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id INTEGER NOT NULL REFERENCES notices (id),
  member_id INTEGER NOT NULL REFERENCES members (id),
  name      TEXT NOT NULL,
  tel       TEXT NOT NULL,
  people    INTEGER NOT NULL CHECK (people > 0),
  created   INTEGER NOT NULL,
  signed_in INTEGER,
  UNIQUE (notice_id, member_id)
);

CREATE TABLE IF NOT EXISTS notice_comments (
  id               INTEGER PRIMARY KEY AUTOINCREMENT,
  notice_id        INTEGER NOT NULL REFERENCES notices (id),
  member_id        INTEGER REFERENCES members (id),
  vip_name         TEXT NOT NULL,
  member_type_name TEXT,
  content          TEXT NOT NULL,
  pictures         TEXT NOT NULL DEFAULT '[]',
  created          INTEGER NOT NULL,
  updated          INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS notice_comments_notice ON notice_comments (notice_id, created);
CREATE UNIQUE INDEX IF NOT EXISTS notice_comments_member ON notice_comments (notice_id, member_id)
  WHERE member_id IS NOT NULL;
