// The event detail's small rules: how its times read, the stepper's cap, and which picture URLs a comment
// sends for what the upload control holds.
import type { UploaderFileListItem } from 'vant'
import { parseDateTime } from '@/api/http'
import { businessText } from '@/utils/businessTime'

/** "yyyy/MM/dd HH:mm" on the business's clock; an unreadable time reads as nothing. */
export function minuteText(text: string | undefined): string {
  return text ? businessText(parseDateTime(text), 'YYYY/MM/DD HH:mm') : ''
}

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
