// Sign-in, the member record, the discount table, the WeChat profile, password and agreements.
import type { FastifyInstance } from 'fastify'
import { picOf, type Ctx, type Pic } from '../context'
import {
  MEMBER_SELECT,
  hashPassword,
  issueToken,
  requireMember,
  revokeTokens,
  verifyPassword,
  type Member,
} from '../lib/auth'
import { badRequest, notFound, ok, refused } from '../lib/envelope'
import { yuanText } from '../lib/money'
import { pictureRef } from '../lib/pictureInput'
import { getSetting } from '../lib/settings'
import { SignInLimit, TOO_MANY_FAILURES } from '../lib/signInLimit'
import { formatDate, optionalDateTime, parseDay } from '../lib/time'
import { bodyObject, code, optionalText, phone, queryValue, text } from '../lib/validate'

/**
 * Serves card sign-in, the member's record, WeChat profile, password change and account
 * cancellation, plus member-type discounts and agreement texts. Routes about one member first
 * resolve the caller through requireMember; sign-in, discounts and agreements do without it. Card
 * sign-in and password change share one SignInLimit, so failures in either count on the same card
 * number. memberInfo and profileRecord turn rows into answers, and both rely on profileOf, which
 * creates a missing profile row before reading it.
 */
interface ProfileRow {
  member_id: number
  head_portrait: string
  vip_name: string
  vip_tel: string
  vip_sex: number
  vip_birthday: string
}

/**
 * The insert is skipped when the member already has a row, so the select after it finds one either
 * way and callers need no case for a missing profile. Reading a profile can therefore write to the
 * database.
 */
function profileOf(ctx: Ctx, memberId: number): ProfileRow {
  ctx.db.prepare('INSERT OR IGNORE INTO profiles (member_id) VALUES (?)').run(memberId)
  return ctx.db.prepare('SELECT * FROM profiles WHERE member_id = ?').get(memberId) as ProfileRow
}

/** The member record (`userInfo`). WeChat members have no card: their name and phone come from the profile. */
export function memberInfo(ctx: Ctx, member: Member) {
  // Card members get undefined here, which makes the name and phone below come from the members
  // row. For a WeChat member an empty vip_name falls back to member.name, while an empty vip_tel
  // leaves the phone out.
  const profile = member.login_type === 'wechat' ? profileOf(ctx, member.id) : undefined
  return {
    memberId: member.id,
    memberName: profile ? profile.vip_name || member.name : member.name,
    memberCardNo: member.card_no ?? undefined,
    idNumber: member.id_number ?? undefined,
    phone: profile ? profile.vip_tel || undefined : (member.phone ?? undefined),
    memberTypeName: member.member_type_name ?? undefined,
    // Sent as text, as the membership system does; absent for members without a stored account.
    saccBalance: member.balance_fen === null ? undefined : yuanText(member.balance_fen),
    expireDate: optionalDateTime(member.expire_time),
    loginType: member.login_type,
    openId: member.open_id ?? undefined,
  }
}

/**
 * Values not set are answered as empty strings, where memberInfo omits the field. An empty
 * portrait must skip pic, so that the app gets an empty string and not a picture address.
 */
function profileRecord(row: ProfileRow, member: Member, pic: Pic) {
  return {
    id: String(row.member_id),
    openId: member.open_id ?? '',
    headPortrait: row.head_portrait ? pic(row.head_portrait) : '',
    vipName: row.vip_name,
    vipTel: row.vip_tel,
    vipSex: row.vip_sex,
    vipBirthday: row.vip_birthday,
  }
}

/**
 * Compared as text with the birthday sent: zero-padded dates that start with the year sort in
 * calendar order.
 */
const EARLIEST_BIRTHDAY = '1900-01-01'

export default function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx
  // Must stay outside the handlers: an instance made for each request would start without the
  // failures counted before it.
  const limit = new SignInLimit(ctx.now)

  app.post('/app-api/login/icrmLogin', async (req) => {
    const body = bodyObject(req.body)
    const cardNo = text(body.cardNo, 'cardNo', { max: 32 })
    const password = text(body.password, 'password', { max: 64 })
    optionalText(body.code, 'code', 64)
    // Asked before the password check, so a locked card is turned away without the cost of
    // hashing.
    if (limit.locked(cardNo, req.ip)) throw refused(TOO_MANY_FAILURES)
    const found = db
      .prepare(`${MEMBER_SELECT} WHERE m.card_no = ? AND m.login_type = 'icrm' AND m.cancelled = 0`)
      .get(cardNo) as Member | undefined
    // An unknown card still goes through verifyPassword, with null as its hash, and then meets the
    // same failure count and the same message as a wrong password.
    const right = await verifyPassword(password, found?.password_hash ?? null)
    // Checks running side by side may have locked the card meanwhile: then no answer tells whether the
    // password was right, so parallel guesses learn no more than the limit allows.
    if (limit.locked(cardNo, req.ip)) throw refused(TOO_MANY_FAILURES)
    // fail records this failure, and its result picks the message: when it is true, this very
    // attempt is already answered with the lock text.
    if (!found || !right) throw refused(limit.fail(cardNo, req.ip) ? TOO_MANY_FAILURES : '会员卡号或密码错误')
    limit.succeed(cardNo)
    // Read again: the member may have changed (or been cancelled) during the check.
    const member = db.prepare(`${MEMBER_SELECT} WHERE m.id = ? AND m.cancelled = 0`).get(found.id) as
      Member | undefined
    if (!member) throw refused('会员卡号或密码错误')
    return ok({ token: issueToken(ctx, member.id), userInfo: memberInfo(ctx, member) }, '登录成功')
  })

  app.get('/app-api/login/getCurrentMemberInfo', async (req) => ok(memberInfo(ctx, requireMember(ctx, req))))

  app.get('/app-api/BaseInfoConfig/getMemberTypeDiscount', async () => {
    const rows = db.prepare('SELECT name, discount FROM member_types ORDER BY id').all() as {
      name: string
      discount: string | null
    }[]
    // A null discount becomes undefined, which JSON leaves out, so that member type is listed by
    // name alone.
    return ok(rows.map((r) => ({ memberTypeName: r.name, discount: r.discount ?? undefined })))
  })

  app.post('/app-api/login/accountCancellation', async (req) => {
    const member = requireMember(ctx, req)
    // A card account belongs to the membership system; only app (WeChat) accounts end here.
    if (member.login_type !== 'wechat') throw refused('会员卡账号请到门店服务台办理注销')
    // One transaction, so a failing statement also undoes the member update and the deletes before
    // it.
    db.transaction(() => {
      // The row stays, marked as cancelled. Giving up open_id lets the WeChat sign-in in dev.ts
      // insert a fresh member for the same id.
      db.prepare('UPDATE members SET cancelled = 1, open_id = NULL WHERE id = ?').run(member.id)
      // Table names cannot be bound as parameters, so they are put into the SQL text; they must
      // come from this fixed list and not from a request.
      for (const table of ['profiles', 'cart_lines', 'addresses']) {
        db.prepare(`DELETE FROM ${table} WHERE member_id = ?`).run(member.id)
      }
      revokeTokens(ctx, member.id)
    })()
    return ok(undefined, '账号已注销')
  })

  app.get('/app-api/vip/getInfo', async (req) => {
    const member = requireMember(ctx, req)
    // There is no login_type check: a card member gets a profile row here too, although memberInfo
    // does not read it.
    return ok(profileRecord(profileOf(ctx, member.id), member, picOf(ctx, req)))
  })

  app.post('/app-api/vip/editWeChar', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const vipName = text(body.vipName, 'vipName', { max: 20 })
    const telText = optionalText(body.vipTel, 'vipTel', 20) ?? ''
    // An absent and an empty phone both clear the stored number; anything else has to pass phone.
    const vipTel = telText === '' ? '' : phone(telText, 'vipTel')
    const vipSex = Number(code(body.vipSex, 'vipSex', ['0', '1']))
    const birthday = optionalText(body.vipBirthday, 'vipBirthday', 10) ?? ''
    if (birthday !== '') {
      const ms = parseDay(birthday)
      // parseDay rejects text that is no date before the two text comparisons count. Both ends are
      // included, so a birthday of today is accepted.
      if (ms === undefined || birthday < EARLIEST_BIRTHDAY || birthday > formatDate(ctx.now())) {
        throw badRequest('参数 vipBirthday 必须是 1900-01-01 到今天之间的日期')
      }
    }
    // The update below writes all five columns, so a body without headPortrait empties the stored
    // portrait.
    const portrait = body.headPortrait ? pictureRef(ctx, body.headPortrait, 'headPortrait') : ''
    // Called for its insert, not its result: without a profile row the update would match nothing
    // and the save would be lost.
    profileOf(ctx, member.id)
    db.prepare(
      `UPDATE profiles SET vip_name = ?, vip_tel = ?, vip_sex = ?, vip_birthday = ?, head_portrait = ?
       WHERE member_id = ?`,
    ).run(vipName, vipTel, vipSex, birthday, portrait, member.id)
    return ok(undefined, '保存成功')
  })

  app.post('/app-api/icrm/changePwd', async (req) => {
    const member = requireMember(ctx, req)
    const body = bodyObject(req.body)
    const oldPassword = text(body.userPass, 'userPass', { max: 64 })
    const newPassword = text(body.newUserPass, 'newUserPass', { max: 64 })
    if (member.login_type !== 'icrm') throw refused('微信登录的账号没有会员卡密码')
    // text admits up to 64 characters, so the range of 6 to 20, both included, is enforced here.
    // It comes before the old password is checked, so an unsuitable new one costs no attempt.
    if (newPassword.length < 6 || newPassword.length > 20) throw badRequest('新密码长度需为 6 到 20 位')
    // The old password is a password check like a sign-in: its failures count towards the same card lock,
    // so a stolen token cannot guess the password at speed.
    const cardNo = member.card_no ?? ''
    if (limit.locked(cardNo, req.ip)) throw refused(TOO_MANY_FAILURES)
    const right = await verifyPassword(oldPassword, member.password_hash)
    if (limit.locked(cardNo, req.ip)) throw refused(TOO_MANY_FAILURES)
    if (!right) throw refused(limit.fail(cardNo, req.ip) ? TOO_MANY_FAILURES : '原密码错误')
    limit.succeed(cardNo)
    // Hashed before the transaction opens, because the transaction function is synchronous and
    // cannot await.
    const hash = await hashPassword(newPassword)
    db.transaction(() => {
      db.prepare('UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id)
      // Every device signs in again with the new password.
      revokeTokens(ctx, member.id)
    })()
    return ok(undefined, '修改成功')
  })

  app.get('/business/agreement/getContentByType', async (req) => {
    const type = queryValue(req.query, 'type')
    if (type === undefined) throw badRequest('缺少参数 type')
    // Only 1 and 2 reach the settings key, so a request cannot read other settings by this route.
    // Type 2 reads agreement.2, while type 3 is answered as not found, like an agreement that is
    // not stored.
    const content = /^[12]$/.test(type) ? getSetting(db, `agreement.${type}`) : undefined
    if (content === undefined) throw notFound('协议')
    return ok({ content })
  })
}
