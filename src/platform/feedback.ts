// Toasts, modal dialogs, the action sheet and the app's one loading overlay.
import { reactive } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showToast as vantToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

export type ToastIcon = 'success' | 'error' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export function showToast(options: ToastOptions | string): void {
  const o = typeof options === 'string' ? { title: options } : options
  const icon = o.icon ?? 'success'
  vantToast({
    message: o.title,
    type: icon === 'success' ? 'success' : icon === 'error' ? 'fail' : 'text',
    duration: o.duration ?? 1500,
    forbidClick: false,
    className: 'app-toast',
  })
}

export function hideToast(): void {
  closeToast()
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
    confirmButtonColor: '#e4393c',
  }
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

export function showLoading(title: string): void {
  loadingOverlay.title = title
  loadingOverlay.visible = true
}

export function hideLoading(): void {
  loadingOverlay.visible = false
}

export interface ActionSheetState {
  visible: boolean
  items: string[]
  resolve?: (index: number | undefined) => void
}

export const actionSheet = reactive<ActionSheetState>({ visible: false, items: [] })

/** Resolves with the index of the chosen item, or undefined when the member cancels. */
export function showActionSheet(items: string[]): Promise<number | undefined> {
  actionSheet.resolve?.(undefined)
  return new Promise((resolve) => {
    actionSheet.items = items
    actionSheet.visible = true
    actionSheet.resolve = (index) => {
      actionSheet.visible = false
      actionSheet.resolve = undefined
      resolve(index)
    }
  })
}
