// Vant's toasts, for the message and the loading overlay: a chunk of its own that loads once the first
// frame is up (ui.ts applies what was asked meanwhile, in order).
import { allowMultipleToast, showToast as vantToast, showLoadingToast } from 'vant'
import type { ToastWrapperInstance } from 'vant/es/toast/types'
import 'vant/es/toast/style'
import { nextTick } from 'vue'
import type { ToastOptions } from './ui'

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

export function message(o: ToastOptions): void {
  // a message still takes the place of an overlay that is up, as it did when they were one toast
  hideLoading()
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
}

export function showLoading(title: string, mask: boolean): void {
  const options = { message: title, forbidClick: mask, duration: 0, className: 'qv-loading' }
  // one overlay: a second one changes the text of the first
  if (loadingToast) loadingToast.open({ ...options, type: 'loading' })
  else loadingToast = showLoadingToast(options)
  speakToasts()
}

export function hideLoading(): void {
  loadingToast?.close()
  loadingToast = null
}
