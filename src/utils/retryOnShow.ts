// A tab lives for the whole run: when it comes back into view, whatever failed to load the last time is
// asked again, so a member returning after a dropped connection finds the screen filled; so it is when the
// network comes back while the screen is open.
import { onReconnect } from '@/platform/network'
import { onShow } from '@/platform/screen'
import type { Resource } from '@/utils/resource'
import type { PagedList } from '@/utils/usePagedRows'

type Retryable =
  Pick<Resource<unknown>, 'status' | 'refetch'> | Pick<PagedList<unknown>, 'failed' | 'retry' | 'reload'>

export function retryFailed(items: readonly Retryable[]): void {
  for (const item of items) {
    if ('retry' in item) {
      if (item.failed()) item.retry()
    } else if (item.status() === 'error') item.refetch()
  }
}

/**
 * Asks again the lists whose last load failed: each time the screen is shown after its first show, and
 * when the network comes back. A screen shown from its offline copies (`shownFromCopy`) asks all of them
 * again when the network comes back, each once.
 */
export function useRetryOnShow(
  items: readonly Retryable[],
  options: { shownFromCopy?: () => boolean } = {},
): void {
  onReconnect(() => {
    if (!options.shownFromCopy?.()) retryFailed(items)
    else
      for (const item of items) {
        if ('retry' in item) item.reload()
        else item.refetch()
      }
  })
  let first = true
  onShow(() => {
    if (first) first = false
    else retryFailed(items)
  })
}
