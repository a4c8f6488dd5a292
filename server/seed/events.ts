// Seeded events in every phase of their timeline relative to the first start, with sign-ups,
// check-ins and comments of the demo members and of other people.
import type { Database } from 'better-sqlite3'
import { DAY, HOUR } from '../lib/time'
import { seedPicture } from '../pictures'
import type { Members } from './members'

/**
 * Creates events in five phases whose dates are all offsets from one start time, then adds
 * sign-ups and comments that refer to them. Each event's place in its phase list decides its
 * dates, and a counter running through all phases decides its pictures and numbers. The new ids
 * are kept per phase in list order, which is how the later steps choose their events. Events
 * therefore have to be inserted before anything else here.
 */
type Phase = 'announced' | 'open' | 'closed' | 'running' | 'ended'

/**
 * Order matters: the index in a list sets the event's dates, and sign-ups and comments pick events
 * by index. Add new names at the end of a list to keep both.
 */
const NAMES: Record<Phase, string[]> = {
  announced: [
    '夏至养生茶话会',
    '亲子自然观察营',
    '中医四季调理讲座',
    '西溪湿地徒步',
    '手作香囊工作坊',
    '夜跑俱乐部 10 公里',
    '家庭收纳整理课',
    '秋季书法体验',
  ],
  open: [
    '春日茶会·龙井品鉴',
    '健康早餐烹饪课',
    '亲子手作烘焙课',
    '八段锦晨练营',
    '花艺插花体验',
    '社区义诊日',
    '瑜伽入门公开课',
    '咖啡拉花小课堂',
    '会员生日派对',
    '植物染手帕工作坊',
    '太极拳体验课',
    '营养师一对一咨询',
  ],
  closed: [
    '端午香包 DIY',
    '健步走挑战赛',
    '居家急救知识讲座',
    '茶园采茶体验',
    '亲子绘本共读会',
    '养生药膳品鉴会',
  ],
  running: [
    '周末亲子运动会',
    '会员读书分享会',
    '中医体质辨识日',
    '禾岚市集',
    '老年智能手机课堂',
    '西湖骑行活动',
    '插花进阶课',
  ],
  ended: [
    '元宵灯谜会',
    '新春写福字',
    '冬至包饺子',
    '年货市集',
    '冬令进补讲座',
    '健康体检开放日',
    '亲子圣诞派对',
    '感恩节手作',
    '秋季登山活动',
    '中秋茶话会',
    '国庆亲子游园',
    '重阳敬老活动',
    '七夕香薰课',
    '夏季游泳体验课',
  ],
}

const COMMENTERS: [string, string | null][] = [
  ['孙**', '金卡会员'],
  ['钱女士', '普通会员'],
  ['郑*华', '银卡会员'],
  ['冯先生', '钻石会员'],
  ['何小朋友家长', '普通会员'],
]

/**
 * As long as this list and COMMENTERS are equally long, the same person always brings the same
 * text.
 */
const COMMENTS = [
  '活动组织得很好，老师很专业，下次还来！',
  '孩子玩得很开心，收获满满。',
  '时间安排合理，场地也很舒服。',
  '学到了很多实用的知识，感谢禾岚。',
  '氛围很好，认识了新朋友。',
]

/** Registration start, registration end, check-in and end of the i-th event of a phase. */
function timeline(phase: Phase, i: number, now: number): [number, number, number, number] {
  switch (phase) {
    case 'announced': {
      // For i = 0 registration opens in 2 days and closes in 7; check-in is in 9 days and the end
      // 3 hours later. Each further event moves 2 days on.
      const rs = now + (2 + i * 2) * DAY
      return [rs, rs + 5 * DAY, rs + 7 * DAY, rs + 7 * DAY + 3 * HOUR]
    }
    case 'open': {
      // Registration began at least one day ago and lasts at least one more, so each of these
      // events is open at the start time. For i = 7 it began 3 days ago and ends in 2.
      const re = now + (1 + (i % 6)) * DAY
      return [now - (1 + (i % 5)) * DAY, re, re + DAY, re + DAY + 4 * HOUR]
    }
    case 'closed': {
      // Registration ended 2 to 12 hours ago for the six events, while check-in is still 1 to 3
      // days ahead.
      const st = now + (1 + (i % 3)) * DAY
      return [now - 10 * DAY, now - (2 + i * 2) * HOUR, st, st + 3 * HOUR]
    }
    case 'running': {
      // Check-in began 1 to 3 hours ago. The end counts from now rather than from check-in, so it
      // always lies at least 2 hours ahead.
      const st = now - (1 + (i % 3)) * HOUR
      return [st - 8 * DAY, st - DAY, st, now + (2 + i) * HOUR]
    }
    case 'ended': {
      // Counted back from the end: the first event ended yesterday, the next 5 days ago, the
      // fourteenth 53 days ago.
      const et = now - (1 + i * 4) * DAY
      return [et - 12 * DAY, et - 3 * DAY, et - 3 * HOUR, et]
    }
  }
}

function details(name: string, picture: string): string {
  return `<p>${name}由禾岚生活会员中心主办，欢迎会员及家人报名参加。</p>
<p><strong>活动地点：</strong>禾岚健康中心（西湖店）三楼多功能厅</p>
<p><strong>注意事项：</strong>请在签到时间后到场签到，活动结束后欢迎发表评论。</p>
<p><img src="${picture}" alt="${name}"/></p>`
}

/** Seeds the events; returns the id of the first event whose registration is open. */
export function seedEvents(db: Database, members: Members, now: number): number {
  const insert = db.prepare(
    `INSERT INTO notices (name, pictures, card_picture, details, reg_start, reg_end, sign_time, end_time, max_people,
       others_signed) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const ids: Record<Phase, number[]> = { announced: [], open: [], closed: [], running: [], ended: [] }
  let n = 0
  // Open events go first so that their ids follow one another from the returned one, as the
  // advertisements need. Another order would also change n, and with it pictures and numbers.
  for (const phase of ['open', 'announced', 'closed', 'running', 'ended'] as Phase[]) {
    NAMES[phase].forEach((name, i) => {
      n += 1
      // Every third event has three pictures; of the rest, odd numbers have two and even ones one.
      // So n = 1, 2, 3 gives 2, 1, 3.
      const pictures = Array.from({ length: n % 3 === 0 ? 3 : 1 + (n % 2) }, (_, k) =>
        seedPicture('event', n, k + 1),
      )
      // One event has no pictures for its carousel.
      const carousel = phase === 'open' && i === 5 ? [] : pictures
      const card = seedPicture('event', n, 'card')
      // Nobody can have signed up before registration opens, hence 0. Otherwise the count is
      // spread over 0 to 39: n = 1 gives 7, n = 6 gives 42 % 40 = 2.
      const others = phase === 'announced' ? 0 : (n * 7) % 40
      // The values follow the column list, with timeline filling the four dates in the order it
      // returns them. The number after them, 1 + n % 4, cycles through 2, 3, 4 and 1.
      const { lastInsertRowid } = insert.run(
        name,
        JSON.stringify(carousel),
        card,
        details(name, pictures[0] as string),
        ...timeline(phase, i, now),
        1 + (n % 4),
        others,
      )
      ids[phase].push(Number(lastInsertRowid))
    })
  }

  const signUp = db.prepare(
    'INSERT INTO sign_ups (notice_id, member_id, name, tel, people, created, signed_in) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  // The cast hides a missing entry, so each index used below must exist in NAMES.
  const pick = (phase: Phase, i: number) => ids[phase][i] as number
  // Leaving out signedIn stores null, which means signed up but not checked in.
  const gold = (eventId: number, signedIn: number | null = null) =>
    signUp.run(eventId, members.gold, '林晓岚', '13800138001', 1, now - 3 * DAY, signedIn)
  gold(pick('open', 3))
  gold(pick('open', 4))
  gold(pick('closed', 0))
  gold(pick('running', 0))
  // This event's check-in began 2 hours ago, so a check-in half an hour ago falls within it.
  gold(pick('running', 1), now - 30 * 60 * 1000)
  for (const i of [0, 1, 2]) gold(pick('ended', i), now - (2 + i * 4) * DAY)
  signUp.run(pick('open', 3), members.plain, '周明远', '13900139002', 2, now - DAY, null)
  signUp.run(pick('ended', 0), members.plain, '周明远', '13900139002', 1, now - 10 * DAY, now - 2 * DAY)

  const comment = db.prepare(
    `INSERT INTO notice_comments (notice_id, member_id, vip_name, member_type_name, content, pictures, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // These comments have no member id, only a name and level. Every third one, from the first on,
  // carries two pictures.
  const others = (eventId: number, count: number) => {
    for (let k = 0; k < count; k++) {
      const [name, level] = COMMENTERS[k % COMMENTERS.length] as [string, string | null]
      const pictures =
        k % 3 === 0 ? [seedPicture('moment', eventId, 1), seedPicture('moment', eventId, 2)] : []
      // The first is one day old and each next one 5 hours older, so the newest are inserted
      // first.
      const at = now - DAY - k * 5 * HOUR
      comment.run(eventId, null, name, level, COMMENTS[k % COMMENTS.length], JSON.stringify(pictures), at, at)
    }
  }
  others(pick('ended', 0), 25)
  others(pick('ended', 1), 3)
  others(pick('ended', 4), 6)
  // Half a day ago is later than any of the generated comments, which start at one day.
  const mine = now - 12 * HOUR
  comment.run(
    pick('ended', 0),
    members.gold,
    '林晓岚',
    '金卡会员',
    '第二次参加了，依旧很棒！',
    '[]',
    mine,
    mine,
  )
  return pick('open', 0)
}
