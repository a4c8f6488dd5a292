// Seeded member levels and members: two card members (one with a discount, one without), a third level
// for variety, and the WeChat member whose token the demo's /dev/wechat/login call issues.
import type { Database } from 'better-sqlite3'
import { hashPasswordSync } from '../lib/auth'
import { DAY } from '../lib/time'

/**
 * Fills the level and member tables, adds a profile for the WeChat member, and returns the new
 * member ids by role so that later seeding can refer to them. The levels go in first because the
 * card members point at them by fixed id. Expiry and creation times are counted from the `now`
 * passed in.
 */
export const DEMO_PASSWORD = '123456'
export const DEMO_OPEN_ID = 'o-demo-wechat-0001'

export interface Members {
  gold: number
  plain: number
  silver: number
  wechat: number
}

export function seedMembers(db: Database, now: number): Members {
  const level = db.prepare('INSERT INTO member_types (id, name, discount) VALUES (?, ?, ?)')
  level.run(1, '普通会员', null)
  level.run(2, '银卡会员', '9.5')
  level.run(3, '金卡会员', '9')
  level.run(4, '钻石会员', '8.5')

  const card = db.prepare(
    `INSERT INTO members (login_type, card_no, password_hash, name, id_number, phone, member_type_id, balance_fen,
       expire_time, created) VALUES ('icrm', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // Hashed once, so the three card members share one password and one stored hash.
  const password = hashPasswordSync(DEMO_PASSWORD)
  const add = (
    cardNo: string,
    name: string,
    idNumber: string,
    phone: string,
    levelId: number,
    fen: number,
    years: number,
  ) =>
    Number(
      card.run(
        cardNo,
        password,
        name,
        idNumber,
        phone,
        levelId,
        fen,
        now + years * 365 * DAY,
        now - 400 * DAY,
      ).lastInsertRowid,
    )

  // Balances are in fen: 28650 is 286.50 yuan. The last argument counts years of 365 days, so 2
  // puts the expiry 730 days after `now`. better-sqlite3 types lastInsertRowid as number or
  // bigint, hence the Number() calls.
  const members: Members = {
    gold: add('8800001', '林晓岚', '330106199003071226', '13800138001', 3, 100000, 2),
    plain: add('8800002', '周明远', '330102198511203418', '13900139002', 1, 28650, 1),
    silver: add('8800003', '王雨桐', '330104199207154527', '13700137003', 2, 5680, 1),
    wechat: Number(
      db
        .prepare(
          `INSERT INTO members (login_type, open_id, name, created) VALUES ('wechat', ?, '微信用户', ?)`,
        )
        .run(DEMO_OPEN_ID, now - 30 * DAY).lastInsertRowid,
    ),
  }
  db.prepare(
    `INSERT INTO profiles (member_id, vip_name, vip_tel, vip_sex, vip_birthday) VALUES (?, '陈小禾', '13600136004', 1, '1995-06-18')`,
  ).run(members.wechat)
  return members
}
