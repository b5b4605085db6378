// Toasts, dialogs, sheets and pickers drawn with Vant. The dialogs, sheets and pickers load on
// first use, so the first paint carries only the toast.
import { showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style/index'
import type { Feedback, WaitingIndicator } from '../types'

const loadDialogs = () => import('./dialogs')

export const browserFeedback: Feedback = {
  toast(text) {
    showToast({ message: text, wordBreak: 'break-word' })
  },
  async alert(text, title) {
    const { alert } = await loadDialogs()
    return alert(text, title)
  },
  async confirm(text, title) {
    const { confirm } = await loadDialogs()
    return confirm(text, title)
  },
  async actionSheet(options, cancelText) {
    const { actionSheet } = await loadDialogs()
    return actionSheet(options, cancelText)
  },
  async pick(columns, title) {
    const { pick } = await loadDialogs()
    return pick(columns, title)
  },
  waiting(text): WaitingIndicator {
    // Keep the instance we opened: closing through it never closes a later toast by mistake.
    const toast = showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true })
    let open = true
    return {
      setText(next) {
        if (open) toast.message = next
      },
      close() {
        if (!open) return
        open = false
        toast.close()
      },
    }
  },
}
