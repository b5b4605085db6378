// Toasts, dialogs, sheets and pickers drawn with Vant. The dialogs, sheets and pickers load on
// first use, so the first paint carries only the toast. While their code cannot be fetched, an
// alert shows as a toast and the others say so in a toast and answer as if dismissed.
import { showLoadingToast, showToast } from 'vant'
// the toast's styles without the icon font: the app's toasts are texts and a spinner only, and
// the font would add its weight to the first paint
import 'vant/es/style/base.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import type { Feedback, WaitingIndicator } from '../types'
import { onFirstUse, UNAVAILABLE_TEXT } from './lazy'

type Dialogs = typeof import('./dialogs')

// Vant shows one toast at a time: a text toast takes over the waiting indicator's place. Counting
// the toasts shown lets an indicator tell that it has been replaced, so that closing it or
// changing its text leaves the newer toast alone.
let toastsShown = 0

export function createBrowserFeedback(load: () => Promise<Dialogs>): Feedback {
  const loadDialogs = onFirstUse(load)
  /** The dialogs, or null once the toast has said they cannot come. */
  const dialogs = (unavailableText: string) =>
    loadDialogs().catch(() => {
      feedback.toast(unavailableText)
      return null
    })
  const feedback: Feedback = {
    toast(text) {
      toastsShown++
      showToast({ message: text, wordBreak: 'break-word' })
    },
    async alert(text, title) {
      return (await dialogs(text))?.alert(text, title)
    },
    async confirm(text, title, options) {
      return (await (await dialogs(UNAVAILABLE_TEXT))?.confirm(text, title, options)) ?? false
    },
    async actionSheet(options, cancelText) {
      return (await (await dialogs(UNAVAILABLE_TEXT))?.actionSheet(options, cancelText)) ?? null
    },
    async pick(columns, title, chosen) {
      return (await (await dialogs(UNAVAILABLE_TEXT))?.pick(columns, title, chosen)) ?? null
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
  return feedback
}

export const browserFeedback = createBrowserFeedback(() => import('./dialogs'))
