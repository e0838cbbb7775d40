// Toasts, modals, the loading overlay, action sheets and pickers. Vant draws them in the browser;
// tests install a fake that records them and answers for the user.
import { onPageClosed, top, type PageEntry } from './pages/stack'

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

type Toasts = typeof import('./ui-toast')
let toasts: Toasts | null = null
let toastsLoading: Promise<Toasts> | null = null
/** what was asked of the toasts before their code came, applied in order when it does */
let toastsWaiting: ((t: Toasts) => void)[] = []

/** Fetches the toasts' code (at once when it is here); a failed fetch is tried again at the next use. */
export function loadToasts(): Promise<Toasts> {
  if (toasts) return Promise.resolve(toasts)
  toastsLoading ??= import('./ui-toast').then(
    (t) => {
      toasts = t
      const waiting = toastsWaiting
      toastsWaiting = []
      for (const fn of waiting) fn(t)
      return t
    },
    (e: unknown) => {
      toastsLoading = null
      throw e
    },
  )
  return toastsLoading
}

function withToasts(fn: (t: Toasts) => void): void {
  if (toasts) return fn(toasts)
  toastsWaiting.push(fn)
  loadToasts().catch(() => undefined)
}

export const vantUi: UiFacility = {
  toast: (o) => withToasts((t) => t.message(o)),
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
  showLoading: (title, mask) => withToasts((t) => t.showLoading(title, mask)),
  hideLoading: () => withToasts((t) => t.hideLoading()),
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
