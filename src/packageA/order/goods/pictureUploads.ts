// The pictures a member adds to a request, as the upload widget's file list. Picked files are uploaded one
// after another; each entry is found again by identity (the member may delete entries meanwhile), a
// finished one carries the backend's URL, a refused one is marked "上传失败" and can be deleted. Only the
// URLs of finished uploads are ever sent.
import { computed, ref, toRaw, type Directive } from 'vue'
import type { UploaderFileListItem } from 'vant'
import { OfflineError, uploadPicture } from '@/api/http'
import { showToast } from '@/platform/feedback'
import { logger } from '@/platform/log'

export const MAX_PICTURES = 6
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024

export function pictureUploads(where: string) {
  const list = ref<UploaderFileListItem[]>([])
  let queue: Promise<void> = Promise.resolve()

  const urls = computed(() =>
    list.value.filter((item) => item.status === 'done' && item.url).map((item) => item.url as string),
  )
  const uploading = computed(() => list.value.some((item) => item.status === 'uploading'))

  function update(item: UploaderFileListItem, change: Partial<UploaderFileListItem>) {
    const raw = toRaw(item)
    const index = list.value.findIndex((entry) => toRaw(entry) === raw)
    if (index < 0) return // deleted meanwhile
    const next = { ...raw, ...change }
    list.value.splice(index, 1, next)
    return next
  }

  async function uploadOne(item: UploaderFileListItem) {
    const current = list.value.find((entry) => toRaw(entry) === toRaw(item))
    if (!current || !item.file) return
    try {
      const envelope = await uploadPicture(item.file, item.file.name || 'picture.jpg')
      const url = envelope.data?.previewUrl
      if (!url) throw new Error('the upload answered no picture URL')
      update(current, { status: 'done', message: '', url, content: undefined })
    } catch (error) {
      logger.error(where, 'upload failed', error)
      // Without network the pipeline has said so already.
      if (!(error instanceof OfflineError)) showToast({ title: '上传失败', icon: 'error' })
      update(current, { status: 'failed', message: '上传失败' })
    }
  }

  /** The widget's after-read: the picked files are already in the list; mark and upload them in turn. */
  function afterRead(picked: UploaderFileListItem | UploaderFileListItem[]) {
    const items = Array.isArray(picked) ? picked : [picked]
    const marked = items.map((item) => update(item, { status: 'uploading', message: '上传中' }) ?? item)
    for (const item of marked) queue = queue.then(() => uploadOne(item))
    return queue
  }

  function oversize() {
    showToast({ title: '图片不能超过10MB', icon: 'none' })
  }

  return { list, urls, uploading, afterRead, oversize }
}

export type PictureUploads = ReturnType<typeof pictureUploads>

function labelInput(el: HTMLElement, label: string) {
  el.querySelector('input[type="file"]')?.setAttribute('aria-label', label)
}

/** Names the upload widget's file field (the widget itself gives it no label). */
export const vFileLabel: Directive<HTMLElement, string> = {
  mounted: (el, binding) => labelInput(el, binding.value),
  updated: (el, binding) => labelInput(el, binding.value),
}
