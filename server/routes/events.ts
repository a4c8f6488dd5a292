// Events (called notices by the backend): lists and details, sign-up, cancellation, check-in, comments.
import type { FastifyInstance } from 'fastify'
import { picOf, type Ctx, type Pic } from '../context'
import { memberOf, requireMember, type Member } from '../lib/auth'
import { badRequest, notFound, ok, refused, signInRequired } from '../lib/envelope'
import { pageOf, pagedTable } from '../lib/paging'
import { commentPage, commenterName, type CommentRow } from '../services/comments'
import { pictureRefs } from '../lib/pictureInput'
import { formatDateTime } from '../lib/time'
import { bodyObject, id, pathId, phone, queryId, queryValue, text, wholeNumber } from '../lib/validate'
import { absolutePictures, likeText, parseList } from '../services/goods'
import { seedPicture } from '../pictures'

/**
 * Shows events and takes a member through one: sign-up, possible cancellation, check-in, then a
 * comment. Handlers that act on one event load it with findNotice and compare ctx.now() with the
 * row's stored millisecond times before they write. The member's progress lives in the database: a
 * sign_ups row exists from sign-up until cancellation, its signed_in turns from null to the
 * check-in time, and a notice_comments row can follow after end_time. List and detail both answer
 * through noticeRecord, so they agree on phase and flags. devEventRoutes inserts events whose
 * times dateTime has parsed into the same milliseconds.
 */
interface NoticeRow {
  id: number
  name: string
  pictures: string
  card_picture: string
  details: string
  reg_start: number
  reg_end: number
  sign_time: number
  end_time: number
  max_people: number
  others_signed: number
  signed_up: number
}

interface SignUpRow {
  people: number
  signed_in: number | null
}

/**
 * SUM over no rows is NULL, and NULL would swallow others_signed in the addition, hence the
 * COALESCE. With others_signed 5 and two sign-ups for 2 and 3 people, signed_up is 10. The text
 * ends after FROM so that callers can append their own WHERE and ORDER BY.
 */
const NOTICE_SELECT = `SELECT n.*, n.others_signed + COALESCE((SELECT SUM(s.people) FROM sign_ups s
  WHERE s.notice_id = n.id), 0) AS signed_up FROM notices n`

/** The short state shown on the event card's flag. */
function phaseName(row: NoticeRow, now: number): string {
  // The first matching test wins, so the order matters when periods overlap. With reg_end 200 and
  // sign_time 150, an event at 170 still reads as open for sign-up, although check-in has begun.
  // Both reg_end and end_time belong to the phase they close.
  if (now < row.reg_start) return '即将报名'
  if (now <= row.reg_end) return '报名中'
  if (now < row.sign_time) return '即将开始'
  if (now <= row.end_time) return '进行中'
  return '已结束'
}

export default function eventRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx

  const signUpOf = (noticeId: number, memberId: number) =>
    db
      .prepare('SELECT people, signed_in FROM sign_ups WHERE notice_id = ? AND member_id = ?')
      .get(noticeId, memberId) as SignUpRow | undefined

  const ownComment = (noticeId: number, memberId: number) =>
    db
      .prepare('SELECT * FROM notice_comments WHERE notice_id = ? AND member_id = ?')
      .get(noticeId, memberId) as CommentRow | undefined

  function noticeRecord(row: NoticeRow, member: Member | undefined, pic: Pic) {
    // A guest has no sign-up to look up, so all three status flags below come out false.
    // signInStatus uses the loose != null because it must cover both a missing sign-up (undefined)
    // and one without check-in (null).
    const signUp = member ? signUpOf(row.id, member.id) : undefined
    return {
      id: row.id,
      activityName: row.name,
      imglist: parseList(row.pictures).map(pic),
      imgUrlList: pic(row.card_picture),
      activityStatus: phaseName(row, ctx.now()),
      activityDetails: absolutePictures(row.details, pic),
      registrationStartTime: formatDateTime(row.reg_start),
      registrationEndTime: formatDateTime(row.reg_end),
      signTime: formatDateTime(row.sign_time),
      endTime: formatDateTime(row.end_time),
      signUpNum: row.signed_up,
      maxPeopleLimit: row.max_people,
      signUpStatus: signUp !== undefined,
      signInStatus: signUp?.signed_in != null,
      commentStatus: member ? ownComment(row.id, member.id) !== undefined : false,
    }
  }

  function findNotice(noticeId: number): NoticeRow {
    const row = db.prepare(`${NOTICE_SELECT} WHERE n.id = ?`).get(noticeId) as NoticeRow | undefined
    // Throwing here lets callers use the row without a check of their own.
    if (!row) throw notFound('活动')
    return row
  }

  app.get('/app-api/noticeApp/list', async (req) => {
    const member = memberOf(ctx, req)
    // A missing queryMy counts as -1. Just the value 1 narrows the list; -1 and 0 both leave it
    // unfiltered, for guests too.
    const queryMy = wholeNumber(queryValue(req.query, 'queryMy') ?? '-1', 'queryMy', -1, 1)
    const where: string[] = []
    const params: unknown[] = []
    if (queryMy === 1) {
      if (!member) throw signInRequired()
      // Conditions and parameters are pushed in step, because the placeholders are filled by
      // position.
      where.push('EXISTS (SELECT 1 FROM sign_ups s WHERE s.notice_id = n.id AND s.member_id = ?)')
      params.push(member.id)
    }
    // A name of blanks trims to an empty string, which is falsy and so adds no filter.
    const name = queryValue(req.query, 'activityName')?.trim().slice(0, 50)
    if (name) {
      where.push(`n.name LIKE ? ESCAPE '\\'`)
      params.push(likeText(name))
    }
    // One reading serves both placeholders in ORDER BY, so an event cannot count as ended in one
    // and running in the other. They are bound last because ORDER BY follows the WHERE conditions.
    // At now = 100, an event ending at 90 sorts into the second group; its CASE is NULL there,
    // which leaves the order to end_time DESC.
    const now = ctx.now()
    const pic = picOf(ctx, req)
    // Events still to come or running first, soonest first; then the ended ones, latest first.
    return pagedTable(
      db,
      `${NOTICE_SELECT} ${where.length ? `WHERE ${where.join(' AND ')}` : ''}
       ORDER BY n.end_time < ?, CASE WHEN n.end_time >= ? THEN n.sign_time END, n.end_time DESC, n.id`,
      [...params, now, now],
      pageOf(req.query),
      (row: NoticeRow) => noticeRecord(row, member, pic),
    )
  })

  // The router prefers a fixed path to a parameter, so "list" does not land here as an id.
  app.get('/app-api/noticeApp/:id', async (req) => {
    return ok(noticeRecord(findNotice(pathId(req.params)), memberOf(ctx, req), picOf(ctx, req)))
  })

  app.post('/app-api/signUpApp', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    // The event is loaded before signUpNum is checked, since its max_people is the upper bound for
    // that number.
    const notice = findNotice(id(body.activityNoticeId, 'activityNoticeId'))
    const name = text(body.name, 'name', { max: 20 })
    const tel = phone(body.tel, 'tel')
    const people = wholeNumber(body.signUpNum, 'signUpNum', 1, notice.max_people)
    const now = ctx.now()
    // Both ends of the period are inclusive: a request at exactly reg_end is still accepted.
    if (now < notice.reg_start) throw refused('报名尚未开始')
    if (now > notice.reg_end) throw refused('报名已截止')
    // A member holds one sign-up per event. Nothing is awaited between this check and the insert,
    // so no other request in this process can run in between.
    if (signUpOf(notice.id, member.id)) throw refused('您已报名该活动')
    db.prepare(
      'INSERT INTO sign_ups (notice_id, member_id, name, tel, people, created) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(notice.id, member.id, name, tel, people, now)
    return ok(undefined, '报名成功')
  })

  app.delete('/app-api/signUpApp/:id', async (req) => {
    const member = requireMember(ctx, req)
    const notice = findNotice(pathId(req.params))
    if (!signUpOf(notice.id, member.id)) throw refused('您尚未报名该活动')
    // Cancelling ends at the very moment check-in opens, so a sign-up that has been checked in is
    // past the point of deletion.
    if (ctx.now() >= notice.sign_time) throw refused('活动已开始签到，不能取消报名')
    // Removing the row also takes its people out of signed_up, and the member may sign up again
    // while registration is open.
    db.prepare('DELETE FROM sign_ups WHERE notice_id = ? AND member_id = ?').run(notice.id, member.id)
    return ok(undefined, '取消报名成功')
  })

  app.post('/app-api/signInApp/add/:id', async (req) => {
    const member = requireMember(ctx, req)
    const notice = findNotice(pathId(req.params))
    const signUp = signUpOf(notice.id, member.id)
    const now = ctx.now()
    if (!signUp) throw refused('您尚未报名该活动')
    // A second check-in is refused, which keeps the first time stored.
    if (signUp.signed_in !== null) throw refused('您已签到')
    if (now < notice.sign_time) throw refused('尚未到签到时间')
    if (now > notice.end_time) throw refused('活动已结束')
    db.prepare('UPDATE sign_ups SET signed_in = ? WHERE notice_id = ? AND member_id = ?').run(
      now,
      notice.id,
      member.id,
    )
    return ok(undefined, '签到成功')
  })

  app.get('/app-api/comment/list', async (req) => {
    const noticeId = queryId(req.query, 'activityNoticeId')
    const pic = picOf(ctx, req)
    // Pictures go out as one comma-separated string here, unlike the array in the member's own
    // comment. Without pictures the join gives an empty string, which becomes undefined and drops
    // out of the JSON.
    return commentPage(db, 'event', noticeId, pageOf(req.query), (row) => ({
      id: row.id,
      activityNoticeId: noticeId,
      vipName: row.vip_name,
      memberTypeName: row.member_type_name ?? undefined,
      commentContent: row.content,
      imageUrl: parseList(row.pictures).map(pic).join(',') || undefined,
      createTime: formatDateTime(row.created),
    }))
  })

  // The id is the event's, not the comment's. A member who has not commented gets a successful
  // answer without data instead of a not-found error.
  app.get('/app-api/comment/:id', async (req) => {
    const member = requireMember(ctx, req)
    const notice = findNotice(pathId(req.params))
    const own = ownComment(notice.id, member.id)
    const pic = picOf(ctx, req)
    return ok(
      own
        ? { id: own.id, commentContent: own.content, imglist: parseList(own.pictures).map(pic) }
        : undefined,
    )
  })

  // Shared by adding and editing. A missing text becomes an empty one, and the pictures are stored
  // as JSON text, which parseList reads back.
  const commentForm = (body: unknown) => {
    const input = bodyObject(body)
    return {
      notice: findNotice(id(input.activityNoticeId, 'activityNoticeId')),
      content: text(input.commentContent ?? '', 'commentContent', { max: 500, allowEmpty: true }),
      pictures: JSON.stringify(pictureRefs(ctx, input.imglist, 'imglist')),
    }
  }

  app.post('/app-api/comment', async (req) => {
    const member = requireMember(ctx, req)
    const { notice, content, pictures } = commentForm(req.body)
    // Those who took part comment once the event is over.
    if (!signUpOf(notice.id, member.id)) throw refused('只有报名参加的会员可以评论')
    // The comparison is strict to match phaseName: at exactly end_time the event still counts as
    // running.
    if (ctx.now() <= notice.end_time) throw refused('活动结束后才能评论')
    if (ownComment(notice.id, member.id)) throw refused('您已评论过该活动，可以修改评论')
    const now = ctx.now()
    // The member's name and type are copied into the comment. An edit changes neither them nor the
    // created time.
    db.prepare(
      `INSERT INTO notice_comments (notice_id, member_id, vip_name, member_type_name, content, pictures, created, updated)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      notice.id,
      member.id,
      commenterName(ctx, member),
      member.member_type_name,
      content,
      pictures,
      now,
      now,
    )
    return ok(undefined, '评论成功')
  })

  app.post('/app-api/comment/edit', async (req) => {
    const member = requireMember(ctx, req)
    const { notice, content, pictures } = commentForm(req.body)
    // Looking the comment up by event and member, not by an id from the request, confines the edit
    // to the member's own comment.
    const own = ownComment(notice.id, member.id)
    if (!own) throw notFound('评论')
    db.prepare('UPDATE notice_comments SET content = ?, pictures = ?, updated = ? WHERE id = ?').run(
      content,
      pictures,
      ctx.now(),
      own.id,
    )
    return ok(undefined, '评论修改成功')
  })
}

/** Longest description staff may give an event (characters). */
const MAX_DETAILS = 100_000

/** A "YYYY-MM-DD HH:mm:ss" text in the server's time zone, as the app sends and reads times. */
function dateTime(value: unknown, field: string): number {
  const given = text(value, field, { max: 19 })
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(given)
  // Date rolls impossible days over instead of failing: 2024-02-30 becomes 1 March. Formatting the
  // result and comparing it with the input catches this, as the two texts then differ.
  const ms = m ? new Date(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!).getTime() : Number.NaN
  if (Number.isNaN(ms) || formatDateTime(ms) !== given)
    throw badRequest(`参数 ${field} 必须是 yyyy-MM-dd HH:mm:ss 格式的时间`)
  return ms
}

/**
 * The staff call that creates an event (registered with the other dev operations): browser tests walk one
 * through its timeline with times seconds apart, or give it a description to try.
 */
export function devEventRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/dev/events', async (req) => {
    const body = bodyObject(req.body)
    const name = text(body.activityName, 'activityName', { max: 100 })
    const details = text(body.activityDetails ?? '', 'activityDetails', {
      max: MAX_DETAILS,
      allowEmpty: true,
    })
    const pictures = pictureRefs(ctx, body.imglist, 'imglist', 9)
    const rs = dateTime(body.registrationStartTime, 'registrationStartTime')
    const re = dateTime(body.registrationEndTime, 'registrationEndTime')
    const st = dateTime(body.signTime, 'signTime')
    const et = dateTime(body.endTime, 'endTime')
    // Equal times pass. Registration's end is not compared with signTime or endTime, so start 10,
    // check-in 20, end 30 and registration until 25 is accepted, and sign-up then overlaps
    // check-in.
    if (rs > re) throw badRequest('报名开始时间不能晚于报名截止时间')
    if (rs > st || st > et) throw badRequest('活动时间须满足：报名开始 ≤ 签到开始 ≤ 活动结束')
    const maxPeople = wholeNumber(body.maxPeopleLimit, 'maxPeopleLimit', 1, 999)
    const { lastInsertRowid } = ctx.db
      .prepare(
        `INSERT INTO notices (name, pictures, card_picture, details, reg_start, reg_end, sign_time, end_time,
           max_people) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        name,
        JSON.stringify(pictures),
        pictures[0] ?? seedPicture(240, 240, 150, 'circle'),
        details,
        rs,
        re,
        st,
        et,
        maxPeople,
      )
    // The driver may type the row id as a bigint, which JSON cannot serialise, so it is converted
    // first.
    return ok({ id: Number(lastInsertRowid) }, '已创建')
  })
}
