// Toasts, modals, the loading overlay, action sheets and pickers. Vant draws them in the browser;
// tests install a fake that records them and answers for the user.
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import { onPageClosed, top, type PageEntry } from './pages/stack'
import { nextTick } from 'vue'

// the dialog and the bottom sheets load with their first use
const popups = () => import('./ui-popups')

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, 1500 unless given */
  duration?: number
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PickerColumn {
  text: string
  value: string | number
}

export interface PickerOptions {
  title?: string
  columns: PickerColumn[]
  value?: string | number
}

export interface DatePickerOptions {
  title?: string
  /** yyyy-mm-dd */
  value?: string
  min: string
  max: string
}

export interface UiFacility {
  toast(o: ToastOptions): void
  modal(o: ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask: boolean): void
  hideLoading(): void
  /** index of the chosen item, or null when the sheet was dismissed */
  actionSheet(items: string[]): Promise<number | null>
  /** the chosen column, or null when dismissed */
  picker(o: PickerOptions): Promise<PickerColumn | null>
  /** yyyy-mm-dd, or null when dismissed */
  datePicker(o: DatePickerOptions): Promise<string | null>
}

// The loading overlay and the message are two toasts of their own: a message shown just before a
// navigation stays its full time over the next page and its overlay.
allowMultipleToast()
let loadingToast: ToastWrapperInstance | null = null
let messageToast: ToastWrapperInstance | null = null
/** above the overlay and the pop-ups, which Vant stacks from 2000 */
const MESSAGE_Z = 5000

// Vant draws a toast as an unnamed dialog that never takes the focus, so a screen reader says nothing: make
// it an alert (said as it appears and whenever its text changes).
function speakToasts() {
  void nextTick(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'alert')
      el.removeAttribute('tabindex')
    }
  })
}

export const vantUi: UiFacility = {
  toast(o) {
    // a message still takes the place of an overlay that is up, as it did when they were one toast
    vantUi.hideLoading()
    const type =
      o.icon === 'success' ? 'success' : o.icon === 'error' ? 'fail' : o.icon === 'loading' ? 'loading' : 'text'
    const options = {
      message: o.title,
      type,
      duration: o.duration ?? 1500,
      forbidClick: !!o.mask,
      wordBreak: 'break-word',
      zIndex: MESSAGE_Z,
      className: 'qv-message',
      onClose: () => {
        if (messageToast === shown) messageToast = null
      },
    } as const
    // one message at a time: a new one takes the place of the one on screen rather than fading in over it
    const shown = messageToast ?? vantToast(options)
    if (messageToast) messageToast.open(options)
    messageToast = shown
    speakToasts()
  },
  async modal(o) {
    const { showDialog, showConfirmDialog, nameOpenDialog } = await import('./ui-dialog')
    const open = o.showCancel === false ? showDialog : showConfirmDialog
    const shown = open({
      title: o.title || undefined,
      message: o.content,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      showCancelButton: o.showCancel !== false,
    })
    nameOpenDialog(o.title || o.content)
    return shown.then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    )
  },
  showLoading(title, mask) {
    const options = { message: title, forbidClick: mask, duration: 0, className: 'qv-loading' }
    // one overlay: a second one changes the text of the first
    if (loadingToast) loadingToast.open({ ...options, type: 'loading' })
    else loadingToast = showLoadingToast(options)
    speakToasts()
  },
  hideLoading() {
    loadingToast?.close()
    loadingToast = null
  },
  actionSheet: (items) => popups().then((p) => p.mountPopup('action', { items })),
  picker: (o) => popups().then((p) => p.mountPopup('picker', o)),
  datePicker: (o) => popups().then((p) => p.mountPopup('date', o)),
}

let facility: UiFacility = vantUi

export function useUi(f: UiFacility): void {
  facility = f
}

/** A message toast; it takes down a loading overlay that is up, and no later overlay covers it. */
export function showToast(o: ToastOptions | string): void {
  facility.toast(typeof o === 'string' ? { title: o, icon: 'none' } : o)
}

export function showModal(o: ModalOptions): Promise<ModalResult> {
  return facility.modal(o)
}

// The overlay belongs to the page that was on top when it went up: it comes down with that page.
let overlayOwner: PageEntry | undefined
onPageClosed((entry) => {
  if (overlayOwner && entry === overlayOwner) loading.hide()
})

export const loading = {
  show(title = '加载中,请稍后...', mask = false): void {
    overlayOwner = top()
    facility.showLoading(title, mask)
  },
  hide(): void {
    overlayOwner = undefined
    facility.hideLoading()
  },
}

export function showActionSheet(items: string[]): Promise<number | null> {
  return facility.actionSheet(items)
}

export function showPicker(o: PickerOptions): Promise<PickerColumn | null> {
  return facility.picker(o)
}

export function showDatePicker(o: DatePickerOptions): Promise<string | null> {
  return facility.datePicker(o)
}
