// Loaded with the first modal: the first frame has no use for the dialog.
import { showDialog, showConfirmDialog } from 'vant'
import 'vant/es/dialog/style'

export { showDialog, showConfirmDialog }

/**
 * Vant gives its dialog role "dialog" and the focus, but points aria-labelledby at the text itself (no element
 * has that id), so the dialog has no name: name it by its title or message once it is drawn, and mark it modal.
 */
export function nameOpenDialog(name: string): void {
  setTimeout(() => {
    const all = document.querySelectorAll<HTMLElement>('.van-dialog[role="dialog"]')
    const el = all[all.length - 1]
    if (!el) return
    el.removeAttribute('aria-labelledby')
    el.setAttribute('aria-label', name)
    el.setAttribute('aria-modal', 'true')
  }, 0)
}
