/*
 * Stands in for the user interface in tests: each request is recorded, then answered from a queue
 * the test filled beforehand. Sheets and pickers resolve at once, and count as dismissed when
 * their queue is empty. A modal takes a queued answer, then the default, and otherwise stays
 * pending until `answerModal` or its own `answer` settles it. The loading flags hold only the
 * latest state of the overlay, while the lists of what was asked keep growing.
 */
import type {
  DatePickerOptions,
  ModalOptions,
  ModalResult,
  PickerColumn,
  PickerOptions,
  ToastOptions,
  UiFacility,
} from '@/platform/ui'

/**
 * A fixed answer, or a function that works it out from what was asked (the items or the options).
 */
type Answer<T> = T | ((o: any) => T)

interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

/** Records what the user is shown and answers for the user. */
export class FakeUi implements UiFacility {
  toasts: ToastOptions[] = []
  modals: ModalOptions[] = []
  pendingModals: PendingModal[] = []
  loadingVisible = false
  loadingTitle = ''
  loadingMask = false
  loadings: string[] = []
  actionSheets: string[][] = []
  pickers: PickerOptions[] = []
  datePickers: DatePickerOptions[] = []
  /** answers for the next modals, in order; when empty, `modalDefault` answers, or the modal waits */
  modalAnswers: Answer<boolean>[] = []
  modalDefault: Answer<boolean> | undefined = undefined
  actionAnswers: Answer<number | null>[] = []
  pickerAnswers: Answer<PickerColumn | null>[] = []
  dateAnswers: Answer<string | null>[] = []

  toast(o: ToastOptions): void {
    // The spread comes second, so a `duration` in the options replaces the 1500.
    this.toasts.push({ duration: 1500, ...o })
    this.loadingVisible = false
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }

  modal(o: ModalOptions): Promise<ModalResult> {
    this.modals.push(o)
    return new Promise((resolve) => {
      const p: PendingModal = {
        options: o,
        answer: (confirm) => {
          this.pendingModals.splice(this.pendingModals.indexOf(p), 1)
          resolve({ confirm, cancel: !confirm })
        },
      }
      this.pendingModals.push(p)
      const next = this.modalAnswers.length ? this.modalAnswers.shift() : this.modalDefault
      // Only undefined means no answer: a queued `false` still cancels. The microtask puts the
      // answer after `modal` has returned, so the modal is in `pendingModals` until then.
      if (next !== undefined) queueMicrotask(() => p.answer(typeof next === 'function' ? next(o) : next))
    })
  }

  /** Answers the oldest modal still open. */
  answerModal(confirm: boolean): void {
    const p = this.pendingModals[0]
    if (!p) throw new Error('no modal is open')
    p.answer(confirm)
  }

  showLoading(title: string, mask: boolean): void {
    this.loadingVisible = true
    this.loadingTitle = title
    this.loadingMask = mask
    this.loadings.push(title)
  }

  hideLoading(): void {
    this.loadingVisible = false
  }

  actionSheet(items: string[]): Promise<number | null> {
    this.actionSheets.push(items)
    const a = this.actionAnswers.shift()
    return Promise.resolve(a === undefined ? null : typeof a === 'function' ? a(items) : a)
  }

  picker(o: PickerOptions): Promise<PickerColumn | null> {
    this.pickers.push(o)
    const a = this.pickerAnswers.shift()
    return Promise.resolve(a === undefined ? null : typeof a === 'function' ? a(o) : a)
  }

  datePicker(o: DatePickerOptions): Promise<string | null> {
    this.datePickers.push(o)
    const a = this.dateAnswers.shift()
    return Promise.resolve(a === undefined ? null : typeof a === 'function' ? a(o) : a)
  }
}
