// The member's account: who is signed in, the discount of the member levels, the card sign-in and the
// agreement texts shown before it.
import { ApiError, AppError, http, request, type Envelope } from '@/api/http'

/** The member record; the fields the app reads, every other field kept as received. */
export interface UserInfo {
  memberName?: string
  memberCardNo?: string
  idNumber?: string
  phone?: string
  memberTypeName?: string
  /** Yuan, a number or a numeric text. */
  saccBalance?: number | string
  /** "yyyy-MM-dd HH:mm:ss" */
  expireDate?: string
  /** "icrm" for the card sign-in, "wechat" through WeChat. */
  loginType?: string
  [field: string]: unknown
}

/** One row of the member discount table: the discount in tenths (8.5 is 85 % of the list price). */
export interface MemberDiscount {
  memberTypeName: string
  discount: number | string | null
}

export interface SignInAnswer {
  token: string
  userInfo: UserInfo
}

export interface CardSignIn {
  cardNo: string
  password: string
}

/** "1" the user agreement, "2" the privacy policy. */
export type AgreementType = '1' | '2'

/** The signed-in member's record; nothing when the answer carries none (as after a 401). */
export async function getCurrentMemberInfo(): Promise<UserInfo | undefined> {
  const envelope = await http.get<Envelope<UserInfo>>('/app-api/login/getCurrentMemberInfo')
  return envelope.data
}

export async function getMemberTypeDiscount(): Promise<MemberDiscount[]> {
  const envelope = await http.get<Envelope<MemberDiscount[]>>('/app-api/BaseInfoConfig/getMemberTypeDiscount')
  if (!Array.isArray(envelope.data)) throw new AppError('the member discount answer carries no list')
  return envelope.data
}

/**
 * Signs in with the membership card. An answer without a token is a refusal like any other: it fails
 * with an ApiError that carries the envelope's code and message.
 */
export async function icrmLogin({ cardNo, password }: CardSignIn): Promise<SignInAnswer> {
  const envelope = await http.post<Envelope<SignInAnswer>>('/app-api/login/icrmLogin', {
    cardNo,
    password,
    code: '',
  })
  const data = envelope.data
  if (!data || typeof data.token !== 'string' || data.token === '')
    throw new ApiError(envelope.code, envelope.msg ?? '')
  return { token: data.token, userInfo: data.userInfo ?? {} }
}

/** The HTML text of an agreement; empty when the backend has none. */
export async function getAgreementContent(type: AgreementType | string): Promise<string> {
  const envelope = await request<Envelope<{ content?: string }>>({
    path: '/business/agreement/getContentByType',
    params: { type },
  })
  return envelope.data?.content ?? ''
}

/** `vipSex` of the WeChat profile. */
export const VipSex = { Male: 0, Female: 1 } as const
export type VipSex = (typeof VipSex)[keyof typeof VipSex]

/** The small profile a WeChat member keeps apart from the membership; other fields are sent back as received. */
export interface VipProfile {
  headPortrait?: string
  id?: string
  openId?: string
  vipName?: string
  vipTel?: string
  vipSex?: VipSex | number
  /** "yyyy-MM-dd" */
  vipBirthday?: string
  [field: string]: unknown
}

export interface PasswordChange {
  userPass: string
  newUserPass: string
}

/** A failure code of an envelope the pipeline hands back (9999) as the ApiError it is. */
function refusal(envelope: Envelope): ApiError | undefined {
  if (envelope.code === 401 || (envelope.code >= 200 && envelope.code <= 299)) return undefined
  return new ApiError(envelope.code, envelope.msg ?? '')
}

/**
 * Ends the member's app account. False when the backend answered 401: nothing was ended and the sign-in
 * prompt is opening.
 */
export async function cancelAccount(): Promise<boolean> {
  const envelope = await http.post<Envelope>('/app-api/login/accountCancellation')
  const refused = refusal(envelope)
  if (refused) throw refused
  return envelope.code !== 401
}

/** The member's profile record; nothing when the answer carries none. */
export async function getVipProfile(): Promise<VipProfile | undefined> {
  const envelope = await http.get<Envelope<VipProfile>>('/app-api/vip/getInfo')
  return envelope.data ?? undefined
}

/** Saves the whole profile form: false after a 401 (nothing saved); a refusal fails with its ApiError. */
export async function editVipProfile(profile: VipProfile): Promise<boolean> {
  const envelope = await http.post<Envelope>('/app-api/vip/editWeChar', profile)
  const refused = refusal(envelope)
  if (refused) throw refused
  return envelope.code !== 401
}

/** Changes the card password; answers the envelope's code (200 when changed, 401 when signed out meanwhile). */
export async function changePassword({ userPass, newUserPass }: PasswordChange): Promise<number> {
  const envelope = await http.post<Envelope>('/app-api/icrm/changePwd', { userPass, newUserPass })
  const refused = refusal(envelope)
  if (refused) throw refused
  return envelope.code
}
