// Toasts, dialogs, sheets and pickers drawn with Vant. The dialogs, sheets and pickers load on
// first use, so the first paint carries only the toast.
import { showLoadingToast, showToast } from 'vant'
// the toast's styles without the icon font: the app's toasts are texts and a spinner only, and
// the font would add its weight to the first paint
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Feedback, WaitingIndicator } from '../types'

const loadDialogs = () => import('./dialogs')

// Vant shows one toast at a time: a text toast takes over the waiting indicator's place. Counting
// the toasts shown lets an indicator tell that it has been replaced, so that closing it or
// changing its text leaves the newer toast alone.
let toastsShown = 0

export const browserFeedback: Feedback = {
  toast(text) {
    toastsShown++
    showToast({ message: text, wordBreak: 'break-word' })
  },
  async alert(text, title) {
    const { alert } = await loadDialogs()
    return alert(text, title)
  },
  async confirm(text, title, options) {
    const { confirm } = await loadDialogs()
    return confirm(text, title, options)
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
    const toast = showLoadingToast({ message: text ?? '', duration: 0, forbidClick: true })
    const mine = ++toastsShown
    let open = true
    const showing = () => open && toastsShown === mine
    return {
      setText(next) {
        if (showing()) toast.message = next
      },
      close() {
        if (showing()) toast.close()
        open = false
      },
    }
  },
}
