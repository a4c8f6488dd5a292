// One event (a notice to the backend) and the member's part in it: sign-up, cancellation, check-in, the own
// comment and its change, and the event's comment list. Action calls answer false after a 401 (nothing was
// done and the sign-in prompt is opening); a refusal fails with its ApiError.
import { getData, getList, segment, sendChange, type ListRecord } from '@/api/http'
import type { Id } from '@/api/goods'
import type { Notice } from '@/api/home'

/** The whole event record, as the event call answers it. */
export interface EventRecord extends Notice {
  /** The carousel; the first picture is also the share picture. */
  imglist?: string[]
  /** HTML. */
  activityDetails?: string
  /** The most people one sign-up may register; a number or its text. */
  maxPeopleLimit?: number | string
  commentStatus?: boolean
}

export interface SignUpRequest {
  /** The event id from the route. */
  activityNoticeId: string
  name: string
  tel: string
  signUpNum: number
}

export interface CommentRequest {
  activityNoticeId: string
  commentContent: string
  imglist: string[]
}

/** The member's own comment on an event. */
export interface OwnComment {
  commentContent?: string
  imglist?: string[]
}

/** A row of an event's comment list. */
export interface EventComment {
  id: Id
  vipName?: string
  memberTypeName?: string
  commentContent?: string
  /** Picture URLs joined by ",". */
  imageUrl?: string
  /** "yyyy-MM-dd HH:mm:ss". */
  createTime?: string
}

export interface EventCommentQuery {
  activityNoticeId: Id
  pageNum?: string
  pageSize?: string
}

export function getEvent(id: Id): Promise<EventRecord | undefined> {
  return getData<EventRecord>('GET', `/app-api/noticeApp/${segment(id)}`)
}

export function signUpForEvent(request: SignUpRequest): Promise<boolean> {
  const { activityNoticeId, name, tel, signUpNum } = request
  return sendChange('POST', '/app-api/signUpApp', { activityNoticeId, name, tel, signUpNum })
}

export function cancelSignUp(id: Id): Promise<boolean> {
  return sendChange('DELETE', `/app-api/signUpApp/${segment(id)}`)
}

/** Checks in; the id travels in the path and nothing in the body. */
export function checkIn(id: Id): Promise<boolean> {
  return sendChange('POST', `/app-api/signInApp/add/${segment(id)}`)
}

export function getOwnComment(id: Id): Promise<OwnComment | undefined> {
  return getData<OwnComment>('GET', `/app-api/comment/${segment(id)}`)
}

export function addComment(request: CommentRequest): Promise<boolean> {
  return sendChange('POST', '/app-api/comment', commentBody(request))
}

/** Changes the member's comment on the event the request names. */
export function editComment(request: CommentRequest): Promise<boolean> {
  return sendChange('POST', '/app-api/comment/edit', commentBody(request))
}

const commentBody = ({ activityNoticeId, commentContent, imglist }: CommentRequest) => ({
  activityNoticeId,
  commentContent,
  imglist: [...imglist],
})

/** One page of an event's comments; without `pageNum`/`pageSize` the backend's default page. */
export function listEventComments(query: EventCommentQuery): Promise<ListRecord<EventComment>> {
  return getList<EventComment>('/app-api/comment/list', { ...query })
}

/** The pictures of a comment row: `imageUrl` split at ",", empty pieces left out. */
export function commentPictures(imageUrl: string | undefined | null): string[] {
  return imageUrl ? imageUrl.split(',').filter((url) => url !== '') : []
}
