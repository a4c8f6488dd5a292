// The HTML of each kind of seed picture. 1rem is 1 % of the picture's width, so one layout draws every
// width alike; soft gradients and a few shapes keep the JPEGs small. Used by scripts/pictures.mjs.

const esc = (text) => String(text).replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`)
/**
 * `a` and `b` are the lightness in percent at the two ends. Callers may pass sums such as h + 10
 * because a CSS hue past 360 wraps round.
 */
const soft = (h, a = 96, b = 86) => `linear-gradient(160deg, hsl(${h} 70% ${a}%), hsl(${h} 55% ${b}%))`
/**
 * The gradient reaches to the box's corner, about 0.707 of a square's side, so the stop at 70%
 * falls at 0.495 of the side: the glow has faded out just where the round box ends.
 */
const glow = (h, l = 99) => `radial-gradient(circle, hsl(${h} 80% ${l}%) 0%, hsl(${h} 80% ${l}% / 0) 70%)`

/** An absolutely placed box: `at` = [left, top, width, height] in rem, `style` more CSS. */
const box = ([left, top, width, height], style = '', inner = '') =>
  `<div style="position:absolute;left:${left}rem;top:${top}rem;width:${width}rem;height:${height}rem;${style}">${inner}</div>`

/** An emoji of `size` rem centred on (x, y), turned `turn` degrees, with the soft shadow of a photo. */
const emoji = (char, x, y, size, h, turn = 0, extra = '') =>
  box(
    [x - size / 2, y - size / 2, size, size],
    `display:flex;align-items:center;justify-content:center;font-size:${size * 0.8}rem;line-height:1;` +
      `transform:rotate(${turn}deg);filter:drop-shadow(0 ${size * 0.04}rem ${size * 0.06}rem hsl(${h} 40% 30% / .28));${extra}`,
    char,
  )

/**
 * One line that never wraps: what passes the right edge is cut off by the page. The content is
 * escaped here, whereas emoji() inserts its character as it is. hotel() replaces the literal
 * `white-space:nowrap` in the result, so that spelling has to stay.
 */
const text = (content, left, top, size, color, weight = 700) =>
  box(
    [left, top, 100 - left, size * 1.4],
    `font:${weight} ${size}rem/1.4 'Noto Sans CJK SC',sans-serif;color:${color};white-space:nowrap`,
    esc(content),
  )

/**
 * Like most scenes it returns a list of boxes from back to front, as later ones paint over earlier
 * ones. The backdrop is 100rem high, so it fills a picture no taller than it is wide.
 */
function goods({ emoji: e, accent, hue: h, variant }) {
  if (variant === 1)
    return [
      box([0, 0, 100, 100], `background:${soft(h)}`),
      box([12, 8, 76, 76], `border-radius:50%;background:${glow(h)}`),
      box([20, 74, 60, 12], `border-radius:50%;background:hsl(${h} 45% 78% / .7)`),
      emoji(e, 50, 48, 56, h),
      emoji(accent, 80, 20, 16, h, 12),
      box(
        [6, 6, 22, 7.5],
        `border-radius:4rem;background:hsl(${h} 55% 40% / .85);color:#fff;` +
          `font:500 4.4rem/7.5rem 'Noto Sans CJK SC',sans-serif;text-align:center`,
        '禾岚严选',
      ),
    ]
  // Both colours stop at 55%, which makes a hard diagonal edge instead of a blend. The glow
  // reaches 112rem and is cut at the picture's edge.
  if (variant === 2)
    return [
      box(
        [0, 0, 100, 100],
        `background:linear-gradient(125deg, hsl(${h} 60% 95%) 55%, hsl(${h} 50% 84%) 55%)`,
      ),
      box([52, 44, 60, 60], `border-radius:50%;background:${glow(h, 92)}`),
      emoji(e, 42, 46, 50, h, -10),
      emoji(accent, 76, 74, 26, h, 8),
    ]
  // A close-up for variant 3 and every other number, so further pictures of one item would look
  // alike.
  return [
    box([0, 0, 100, 100], `background:${soft(h + 10, 93, 82)}`),
    box([-10, -10, 70, 70], `border-radius:50%;background:${glow(h)}`),
    emoji(e, 62, 62, 84, h, 6),
    emoji(accent, 22, 24, 22, h, -12),
  ]
}

/** A member's photo: the goods on a plate on a table, turned a little. */
function review({ emoji: e, accent, hue: h, variant }) {
  // Variants count from 1 and repeat after three: variant 4 gives index 0 and a turn of -8 again.
  // A variant of 0 would give index -1 and an undefined angle.
  const turn = [-8, 7, -3][(variant - 1) % 3]
  // The centre of both plate and goods. At 54 the plate spans 18 to 90rem and the accent, centred
  // at 88, ends at 96, still inside the picture.
  const x = [46, 54, 50][(variant - 1) % 3]
  return [
    box([0, 0, 100, 58], `background:linear-gradient(hsl(${h} 25% 93%), hsl(${h} 20% 86%))`),
    box([0, 58, 100, 42], 'background:linear-gradient(hsl(30 38% 72%), hsl(28 35% 62%))'),
    box(
      [x - 36, 52, 72, 30],
      'border-radius:50%;background:#fbf8f3;box-shadow:0 2rem 4rem hsl(30 30% 30% / .3)',
    ),
    emoji(e, x, 52, 52, h, turn),
    accent ? emoji(accent, x + 34, 30, 16, h, -turn) : '',
  ]
}

/**
 * The doubled stop at 58% is the waterline, and the hills' box (30 + 28) ends exactly on it. The
 * hills' hue stays between 140 and 199 whatever the room's: 205 gives 25 + 140 = 165. It is one
 * string, not a list, so that room() can nest it in the window.
 */
const LAKE = (h) =>
  `${box([0, 0, 100, 100], 'background:linear-gradient(hsl(205 75% 84%), hsl(30 85% 90%) 58%, hsl(200 45% 66%) 58%, hsl(205 50% 56%))')}
   ${box([0, 30, 100, 28], `background:hsl(${(h % 60) + 140} 22% 62%);clip-path:polygon(0 100%,0 55%,18% 20%,34% 60%,52% 10%,70% 55%,84% 30%,100% 60%,100% 100%)`)}`
const GARDEN = () =>
  `${box([0, 0, 100, 100], 'background:linear-gradient(hsl(195 70% 86%), hsl(100 45% 80%) 60%, hsl(110 40% 62%))')}
   ${box([0, 40, 100, 60], 'background:hsl(120 35% 58%);border-radius:50% 50% 0 0')}`

/** A room: the bed, its window's view; then the view from the balcony; then the bedside. */
function room({ beds, view, hue: h, sofa, variant }) {
  // Any view but 'lake' gets the garden. The same scene fills the balcony picture and, scaled
  // down, the window behind the bed.
  const scene = view === 'lake' ? LAKE(h) : GARDEN()
  if (variant === 2)
    return [
      scene,
      box(
        [68, 14, 16, 16],
        'border-radius:50%;background:hsl(40 95% 93%);box-shadow:0 0 6rem hsl(40 95% 85%)',
      ),
      view === 'lake'
        ? emoji('⛵', 30, 66, 12, 200)
        : emoji('🌳', 22, 40, 20, 120) + emoji('🌳', 80, 44, 16, 120),
      box([0, 78, 100, 4], 'background:hsl(30 20% 96%)'),
      box(
        [0, 82, 100, 18],
        'background:repeating-linear-gradient(90deg, hsl(30 20% 96%) 0 2rem, transparent 2rem 9rem)',
      ),
    ]
  // The things on the table are centred at 50rem and about 27rem tall, so their boxes reach a
  // little below the table's edge at 60 and they seem to stand on it.
  if (variant === 3)
    return [
      box([0, 0, 100, 100], `background:${soft(h, 94, 84)}`),
      box(
        [10, 60, 80, 40],
        'background:linear-gradient(hsl(30 35% 62%), hsl(28 35% 52%));border-radius:3rem 3rem 0 0',
      ),
      emoji('☕', 34, 50, 28, h),
      emoji('🛎️', 68, 50, 26, h),
      emoji('🪴', 84, 26, 20, h),
    ]
  // Painted from back to front: headboard, mattress, blanket, two pillows. The pillows keep 3rem
  // from the sides and 4rem between them: for left 16 and width 68 they span 19 to 48 and 52 to
  // 81.
  const bed = (left, width) =>
    [
      box([left, 48, width, 18], `background:hsl(${h} 30% 48%);border-radius:3rem 3rem 0 0`),
      box(
        [left - 2, 62, width + 4, 18],
        'background:#fdfcf9;border-radius:2rem;box-shadow:0 2rem 3rem hsl(30 30% 30% / .25)',
      ),
      box([left - 2, 70, width + 4, 10], `background:hsl(${h} 45% 72%);border-radius:0 0 2rem 2rem`),
      box(
        [left + 3, 57, width / 2 - 5, 8],
        'background:#fff;border-radius:3rem;box-shadow:0 .6rem 1rem hsl(30 20% 40% / .2)',
      ),
      box(
        [left + width / 2 + 2, 57, width / 2 - 5, 8],
        'background:#fff;border-radius:3rem;box-shadow:0 .6rem 1rem hsl(30 20% 40% / .2)',
      ),
    ].join('')
  // The window is 64 × 34rem including a border of 1.6 on each side, which leaves 60.8 × 30.8
  // inside. Scaling the 100rem scene by .608 and .308 fills that exactly, so the factors must
  // change along with the frame.
  return [
    box([0, 0, 100, 80], `background:linear-gradient(hsl(${h} 25% 94%), hsl(${h} 20% 87%))`),
    box([0, 80, 100, 20], 'background:linear-gradient(hsl(30 32% 72%), hsl(28 32% 62%))'),
    box(
      [18, 8, 64, 34],
      'border:1.6rem solid #fff;box-sizing:border-box;overflow:hidden;box-shadow:0 1rem 2rem hsl(30 20% 30% / .15)',
      `<div style="position:absolute;left:0;top:0;width:100rem;height:100rem;transform-origin:0 0;transform:scale(.608,.308)">${scene}</div>`,
    ),
    beds === 2 ? bed(10, 34) + bed(56, 34) : bed(16, 68),
    emoji(sofa ? '🛋️' : '🪴', sofa ? 10 : 7, 66, sofa ? 16 : 14, h),
  ]
}

function event({ emoji: e, hue: h, variant }) {
  // Each entry is left, top and diameter, not a centre and a radius.
  const dots = [
    [14, 18, 5],
    [82, 14, 4],
    [88, 70, 6],
    [10, 80, 3.5],
    [70, 88, 3],
  ].map(([x, y, r]) => box([x, y, r, r], `border-radius:50%;background:hsl(${h + 40} 70% 80%)`))
  // The first two dots are dropped; the second would touch the box of the small emoji at the top
  // right.
  if (variant === 2)
    return [
      box([0, 0, 100, 100], `background:${soft(h + 20, 95, 84)}`),
      box([40, -12, 76, 76], `border-radius:50%;background:${glow(h)}`),
      emoji(e, 38, 60, 52, h, -6),
      emoji(e, 78, 26, 18, h, 10, 'opacity:.7'),
      ...dots.slice(2),
    ]
  if (variant === 3)
    return [
      box([0, 0, 100, 100], `background:linear-gradient(200deg, hsl(${h} 65% 94%), hsl(${h + 30} 55% 84%))`),
      emoji(e, 28, 30, 30, h, -8),
      emoji(e, 70, 48, 40, h, 6),
      emoji(e, 34, 76, 22, h, 12),
    ]
  return [
    box([0, 0, 100, 100], `background:${soft(h, 96, 85)}`),
    box([14, 12, 72, 72], `border-radius:50%;background:${glow(h)}`),
    ...dots,
    emoji(e, 50, 50, 58, h),
  ]
}

/** A member's photo of an event. */
const moment = ({ emoji: e, hue: h, variant }) => [
  box(
    [0, 0, 100, 100],
    `background:linear-gradient(${variant * 70}deg, hsl(${h} 50% 90%), hsl(${h + 30} 45% 78%))`,
  ),
  box([20, 20, 70, 70], `border-radius:50%;background:${glow(h, 96)}`),
  emoji(e, 44, 54, 50, h, variant === 1 ? -6 : 8),
  emoji(variant === 1 ? '👏' : '😊', 78, 24, 22, h, 10),
]

const category = ({ emoji: e, hue: h }) => [
  box(
    [0, 0, 100, 100],
    `background:radial-gradient(circle at 40% 35%, hsl(${h} 75% 96%), hsl(${h} 55% 84%))`,
  ),
  emoji(e, 50, 52, 62, h),
]

function banner({ headline, line, emoji: e, accent, hue: h }, height) {
  // Spreading counts characters rather than UTF-16 units. Up to 6 keep 7.4rem; 10 shrink to 5rem.
  // Full-width characters thus take at most 50rem and end by 57, clear of the emoji's box, which
  // starts at 60.5.
  const size = Math.min(7.4, 50 / [...headline].length)
  // The text block hangs from the middle: the headline ends 1.5rem above it, the line starts 0.5
  // below, and the button ends 13.1 below, so a banner under about 26.2rem high would cut the
  // button.
  const middle = height / 2
  return [
    box([0, 0, 100, height], `background:linear-gradient(100deg, hsl(${h} 75% 95%), hsl(${h} 62% 84%))`),
    box([54, -10, 56, 56], `border-radius:50%;background:${glow(h)}`),
    box([-8, height - 14, 26, 26], `border-radius:50%;background:hsl(${h} 70% 88%)`),
    emoji(e, 76, middle + 1, 31, h, -6),
    emoji(accent, 91, middle - 12, 13, h, 12),
    text(headline, 7, middle - size * 1.4 - 1.5, size, `hsl(${h} 55% 22%)`, 900),
    line ? text(line, 7.2, middle + 0.5, 3.6, `hsl(${h} 30% 34%)`, 500) : '',
    box(
      [7.2, middle + 7.5, 17, 5.6],
      `border-radius:3rem;background:hsl(${h} 62% 42%);color:#fff;` +
        `font:500 2.8rem/5.6rem 'Noto Sans CJK SC',sans-serif;text-align:center`,
      '立即查看',
    ),
  ]
}

/**
 * Only the backdrop follows the height; the rest is placed from the top, down to 58rem for the big
 * emoji. The headline does not shrink: eight full-width characters fit beside the 9rem margin.
 */
const card = ({ headline, emoji: e, accent, hue: h }, height) => [
  box([0, 0, 100, height], `background:linear-gradient(135deg, hsl(${h} 75% 95%), hsl(${h} 60% 85%))`),
  box([46, 4, 66, 66], `border-radius:50%;background:${glow(h)}`),
  text(headline, 9, 10, 11, `hsl(${h} 55% 24%)`, 900),
  box([9.5, 28, 10, 1.6], `border-radius:1rem;background:hsl(${h} 60% 45%)`),
  emoji(e, 70, 40, 36, h, -6),
  emoji(accent, 26, 46, 16, h, 10),
]

function hotel({ label }, height) {
  // The label is the image's alt text in the seed and must match exactly; any other text draws the
  // tiles below.
  if (label === '酒店外景')
    return [
      box(
        [0, 0, 100, height],
        'background:linear-gradient(hsl(205 70% 82%), hsl(35 85% 90%) 55%, hsl(200 45% 66%) 55%, hsl(205 50% 55%))',
      ),
      box([70, 6, 14, 14], 'border-radius:50%;background:hsl(40 95% 92%)'),
      box(
        [0, 16, 100, 15],
        'background:hsl(150 22% 62%);clip-path:polygon(0 100%,0 50%,20% 10%,38% 60%,58% 0,76% 55%,100% 25%,100% 100%)',
      ),
      box([0, 25, 100, 6], 'background:hsl(110 35% 50%)'),
      emoji('🏨', 50, 21, 14, 200),
      emoji('🌳', 32, 24, 9, 120),
      emoji('🌳', 66, 24, 8, 120),
      emoji('⛵', 22, 44, 8, 200, 0, 'opacity:.9'),
    ]
  const tiles = [
    ['🅿️', '免费停车'],
    ['📶', '免费 Wi-Fi'],
    ['🍳', '自助早餐'],
    ['🍵', '茶室'],
    ['🏋️', '健身房'],
  ]
  // Five tiles at a step of 18.4rem end at 94.6; a sixth would start at 97 and be cut off. The
  // emoji and name are placed relative to their tile, and the replacement's later width overrides
  // the 100rem that text() sets.
  return [
    box([0, 0, 100, height], `background:${soft(150, 95, 86)}`),
    ...tiles.map(([e, name], i) =>
      box(
        [5 + i * 18.4, height / 2 - 12, 16, 24],
        'border-radius:2rem;background:#fff;box-shadow:0 1rem 2rem hsl(150 30% 30% / .12)',
        emoji(e, 8, 8.5, 10, 150) +
          text(name, 0, 16.5, 2.6, 'hsl(150 30% 25%)', 500).replace(
            'white-space:nowrap',
            'text-align:center;width:16rem',
          ),
      ),
    ),
  ]
}

const share = (_job, height) => [
  box([0, 0, 100, height], 'background:linear-gradient(135deg, #d0282c, #e8584f)'),
  box([52, -20, 70, 70], `border-radius:50%;background:radial-gradient(circle, #fff3 0%, #fff0 70%)`),
  text('禾岚生活', 12, height / 2 - 18, 15, '#fff', 900),
  text('品质生活 · 会员专享', 12.5, height / 2 + 4, 5, '#fff', 500),
  emoji('🌿', 80, height - 18, 20, 0, -10),
]

/**
 * Keys are the `kind` of a job. pictures.mjs looks up the size in KINDS by the same key, so a new
 * kind needs an entry in both; the aliases let one drawing serve two kinds.
 */
const SCENES = {
  goods,
  review,
  room,
  roomReview: room,
  event,
  eventCard: event,
  moment,
  category,
  banner,
  card,
  hotel,
  share,
}

/** The page that draws `job` at `width` × `height` pixels. */
export function compose(job, width, height) {
  // Scenes get the height in rem: 800 × 400 pixels gives 50.
  const parts = SCENES[job.kind](job, (100 * height) / width)
  return `<!doctype html><html style="font-size:${width / 100}px"><body style="margin:0;width:${width}px;height:${height}px;
    position:relative;overflow:hidden;font-family:'Noto Color Emoji','Noto Sans CJK SC',sans-serif">${parts.join('')}</body></html>`
}
