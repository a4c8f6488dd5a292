// The screen's handle on the app's one loading overlay: overlapping shows never leave it stuck, and a screen
// only ever hides what it showed itself.
import { getCurrentScope, onScopeDispose, watchEffect } from 'vue'
import { hideLoading, showLoading } from '@/platform/feedback'
import { currentPage } from '@/platform/screen'

export type HideLoading = () => void
export type ShowLoading = (title: string) => HideLoading

export const DEFAULT_LOADING_TITLE = '正在加载'

/** Creates the indicator of the screen being set up and returns its show function. */
export function loadingIndicator(): ShowLoading {
  // The overlay covers the content of this screen only, and hides while the screen is not shown.
  const owner = currentPage()?.id
  let counter = 0
  const close = () => {
    counter++
    hideLoading()
  }
  if (getCurrentScope()) onScopeDispose(() => close())
  return (title: string) => {
    if (counter % 2 === 1) close()
    counter++
    const ticket = counter
    showLoading(title, owner)
    return () => {
      if (ticket === counter) close()
    }
  }
}

/** Keeps the overlay up while condition() is true; the condition subscribes like a watcher. */
export function bindLoading(
  show: ShowLoading,
  condition: () => boolean,
  title: string | (() => string) = DEFAULT_LOADING_TITLE,
): void {
  let hide: HideLoading | undefined
  watchEffect(() => {
    hide?.()
    hide = undefined
    if (condition()) hide = show(typeof title === 'function' ? title() : title)
  })
}
