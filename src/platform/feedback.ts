// Toasts, modal dialogs, the action sheet and the app's one loading overlay. The toast, the dialog and the
// action sheet are fetched on first use (the toast's chunk is also warmed once the first screen is up), so
// the first screen does not carry them.
import { reactive, ref } from 'vue'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

type ToastChunk = typeof import('@/platform/toast')
let toastChunk: Promise<ToastChunk> | undefined

/** Vant's toast; a failed fetch is forgotten, so the next toast asks again. */
export function loadToast(): Promise<ToastChunk> {
  toastChunk ??= import('@/platform/toast').catch((error: unknown) => {
    toastChunk = undefined
    throw error
  })
  return toastChunk
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const icon = o.icon ?? 'success'
  const duration = o.duration ?? 1500
  loadToast().then(
    ({ showToast: vantToast }) =>
      vantToast({
        message: o.title,
        type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
        duration,
        forbidClick: false,
        className: 'app-toast',
      }),
    () => plainToast(o.title, duration),
  )
}

/** Where the toast's chunk cannot be fetched (the connection dropped), the message is still shown. */
function plainToast(text: string, duration: number): void {
  const box = document.createElement('div')
  box.className = 'app-toast app-toast--plain'
  box.setAttribute('role', 'alert')
  box.textContent = text
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:2001;max-width:70%;' +
    'padding:8px 12px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;text-align:center'
  document.querySelectorAll('.app-toast--plain').forEach((shown) => shown.remove())
  document.body.appendChild(box)
  if (duration > 0) setTimeout(() => box.remove(), duration)
}

export function hideToast(): void {
  document.querySelectorAll('.app-toast--plain').forEach((shown) => shown.remove())
  void toastChunk?.then(
    ({ closeToast }) => closeToast(),
    () => undefined,
  )
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A modal dialog; resolves with the button that was pressed. */
export async function showModal(options: ModalOptions): Promise<ModalResult> {
  const base = {
    title: options.title || undefined,
    message: options.content ?? '',
    confirmButtonText: options.confirmText ?? '确定',
    confirmButtonColor: '#d0282c',
  }
  let dialogs: typeof import('@/platform/dialog')
  try {
    dialogs = await import('@/platform/dialog')
  } catch {
    // The dialog's chunk could not be fetched (offline): the browser's own dialog still asks.
    const text = [options.title, options.content].filter(Boolean).join('\n')
    if (options.showCancel === false) {
      window.alert(text)
      return { confirm: true, cancel: false }
    }
    const confirm = window.confirm(text)
    return { confirm, cancel: !confirm }
  }
  const { showConfirmDialog, showDialog } = dialogs
  try {
    if (options.showCancel === false) await showDialog(base)
    else await showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
    return { confirm: true, cancel: false }
  } catch {
    return { confirm: false, cancel: true }
  }
}

/** The app's one loading overlay; separate from toasts, which never hide it. */
export const loadingOverlay = reactive({ visible: false, title: '' })

/**
 * The id of the screen that put the overlay up: it covers that screen's content only, so the tab bar and
 * the back control stay usable, and it hides while the screen does. None: it covers the whole app.
 */
export const loadingOwner = ref<number | undefined>()

export function showLoading(title: string, owner?: number): void {
  loadingOverlay.title = title
  loadingOwner.value = owner
  loadingOverlay.visible = true
}

export function hideLoading(): void {
  loadingOverlay.visible = false
}

export interface ActionSheetState {
  visible: boolean
  /** Set by the first sheet: from then on the sheet's host (a lazy chunk) is mounted. */
  used: boolean
  items: string[]
  resolve?: (index: number | undefined) => void
}

export const actionSheet = reactive<ActionSheetState>({ visible: false, used: false, items: [] })

/** Resolves with the index of the chosen item, or undefined when the member cancels. */
export function showActionSheet(items: string[]): Promise<number | undefined> {
  actionSheet.resolve?.(undefined)
  return new Promise((resolve) => {
    actionSheet.items = items
    actionSheet.used = true
    actionSheet.visible = true
    actionSheet.resolve = (index) => {
      actionSheet.visible = false
      actionSheet.resolve = undefined
      resolve(index)
    }
  })
}
