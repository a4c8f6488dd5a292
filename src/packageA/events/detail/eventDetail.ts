// The event detail's small rules: how its times and comments read, the stepper's cap, and which picture URLs
// a comment sends for what the upload control holds.
import type { UploaderFileListItem } from 'vant'
import { commentPictures, type EventComment, type EventRecord } from '@/api/events'
import { parseDateTime } from '@/api/http'
import { registrationDates } from '@/components/eventCardLabels'
import { businessText } from '@/utils/businessTime'

/** "yyyy/MM/dd HH:mm" on the business's clock; an unreadable time reads as nothing. */
export function minuteText(text: string | undefined): string {
  return text ? businessText(parseDateTime(text), 'YYYY/MM/DD HH:mm') : ''
}

/** The rows under "活动说明": registration, check-in and end, each with its label. */
export function timeRows(e: EventRecord): { label: string; value: string }[] {
  return [
    { label: ' 报名时间： ', value: registrationDates(e) },
    { label: ' 签到时间： ', value: minuteText(e.signTime) },
    { label: ' 结束时间： ', value: minuteText(e.endTime) },
  ]
}

/** What the comment widget shows of an event comment (the detail's few and the review list's pages). */
export function commentBody(row: EventComment) {
  return {
    name: row.vipName ?? '',
    vipClassName: row.memberTypeName,
    content: row.commentContent ?? '',
    medias: commentPictures(row.imageUrl).map((src) => ({ src })),
    createdAt: parseDateTime(row.createTime ?? ''),
  }
}

/** A comment with its key, as the detail lists it. */
export const commentView = (row: EventComment) => ({ id: row.id, ...commentBody(row) })

/** The completion screen's line under its title, one per action; none for a title the screen does not know. */
const COMPLETION_TIPS: Readonly<Record<string, string>> = {
  报名成功: '恭喜您报名成功， 请根据活动签到时间准时到场签到。',
  签到成功: '恭喜您签到成功， 祝您活动愉快。',
  评论成功: '感谢您的评论， 您的分享已发布在活动评论中。',
}

export function completionTip(title: string | undefined): string | undefined {
  return title === undefined ? undefined : COMPLETION_TIPS[title]
}

/** The most people one sign-up may register: `maxPeopleLimit` as a whole number of at least 1, else 1. */
export function peopleLimit(value: number | string | undefined | null): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value.trim()) : NaN
  return Number.isFinite(n) && n >= 1 ? Math.floor(n) : 1
}

/** A file of the comment sheet's upload control. */
export interface PictureItem extends UploaderFileListItem {
  /** Where the backend serves the uploaded picture, once its upload is done. */
  previewUrl?: string
}

/**
 * The comment's pictures, in the control's order: an uploaded file gives its `previewUrl` once its upload
 * is done; a picture of the stored comment (no file of the member's) gives its own URL. A file still
 * uploading or whose upload failed gives nothing.
 */
export function imglistOf(items: readonly PictureItem[]): string[] {
  const urls: string[] = []
  for (const item of items) {
    if (item.file) {
      if (item.status === 'done' && item.previewUrl) urls.push(item.previewUrl)
    } else if (item.url && item.status !== 'failed' && item.status !== 'uploading') urls.push(item.url)
  }
  return urls
}

/** The stored comment's pictures as files of the upload control. */
export const storedPictures = (urls: readonly string[] | undefined): PictureItem[] =>
  (urls ?? []).map((url) => ({ url, isImage: true, status: 'done' }))

/** Whether a picture is still on its way to the backend. */
export const uploading = (items: readonly PictureItem[]) => items.some((item) => item.status === 'uploading')
