// The dialogs, action sheet and option pickers, loaded on first use. Each sheet is a small app
// of its own mounted on the body, so it sits above every screen and follows no screen's slide.
import { createApp, h, ref } from 'vue'
import { ActionSheet, Cascader, Popup, closeDialog, setDialogDefaultOptions, showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style/index'
import 'vant/es/action-sheet/style/index'
import 'vant/es/cascader/style/index'
import 'vant/es/popup/style/index'
import { browserOverlays } from '../overlays'
import type { ActionSheetOption, ConfirmOptions, PickerColumn } from '../types'

// The screen stack owns the back key; a dialog closed by popstate would never settle.
setDialogDefaultOptions({ closeOnPopstate: false, confirmButtonColor: '#ED6863' })

// Vant shows one dialog at a time: a second one replaces the first, whose answer then never
// comes. Dialogs therefore wait their turn, each shown once the one before has been answered.
let lastInTurn: Promise<unknown> = Promise.resolve()

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const shown = lastInTurn.then(show)
  lastInTurn = shown.catch(() => undefined)
  return shown
}

/**
 * A dialog's answer, or the answer of its cancelling button when the back key closes it (an
 * alert's one button, a confirm's cancel). Vant's own promise does not settle on such a close.
 */
function answeredOrDismissed<T>(answer: Promise<T>, dismissedAs: T): Promise<T> {
  return new Promise((resolve) => {
    const release = browserOverlays.add(() => {
      closeDialog()
      resolve(dismissedAs)
    })
    void answer.then((value) => {
      release()
      resolve(value)
    })
  })
}

const ACCENT = '#ED6863'
const PLAIN = '#323233'

export function alert(text: string, title?: string): Promise<void> {
  return inTurn(() =>
    answeredOrDismissed(
      showDialog({ message: text, ...(title ? { title } : {}) }).then(() => undefined),
      undefined,
    ),
  )
}

export function confirm(text: string, title?: string, options: ConfirmOptions = {}): Promise<boolean> {
  // The dialog draws its cancel button first: to show "确认" first, its two buttons swap roles.
  const swapped = options.confirmFirst === true
  const buttons = swapped
    ? { cancelButtonText: '确认', confirmButtonText: '取消', cancelButtonColor: ACCENT, confirmButtonColor: PLAIN }
    : { cancelButtonText: '取消', confirmButtonText: '确认' }
  return inTurn(() =>
    answeredOrDismissed(
      showConfirmDialog({ message: text, ...(title ? { title } : {}), ...buttons }).then(
        () => !swapped,
        () => swapped,
      ),
      // the back key answers as the button that does not confirm
      false,
    ),
  )
}

/** Mounts a throw-away app on the body and removes it once the sheet has settled. */
function mountSheet<T>(render: (settle: (value: T) => void, show: { value: boolean }) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let settled = false
    // the back key dismisses the sheet as its cancel control would
    const release = browserOverlays.add(() => settle(null as T))
    const settle = (value: T) => {
      if (settled) return
      settled = true
      release()
      show.value = false
      resolve(value)
      // let the closing animation run before the app goes
      window.setTimeout(() => {
        app.unmount()
        host.remove()
      }, 400)
    }
    const app = createApp({ render: () => render(settle, show) })
    app.mount(host)
  })
}

export function actionSheet(options: readonly ActionSheetOption[], cancelText = '取消'): Promise<number | null> {
  return mountSheet<number | null>((settle, show) =>
    h(ActionSheet, {
      show: show.value,
      actions: options.map((o) => ({ name: o.name })),
      cancelText,
      closeOnPopstate: false,
      teleport: 'body',
      onSelect: (_: unknown, index: number) => settle(index),
      onCancel: () => settle(null),
      'onUpdate:show': (v: boolean) => {
        if (!v) settle(null)
      },
    }),
  )
}

export function pick(columns: readonly PickerColumn[], title = '请选择'): Promise<string[] | null> {
  return mountSheet<string[] | null>((settle, show) =>
    h(
      Popup,
      {
        show: show.value,
        round: true,
        position: 'bottom',
        closeOnPopstate: false,
        teleport: 'body',
        'onUpdate:show': (v: boolean) => {
          if (!v) settle(null)
        },
      },
      () =>
        h(Cascader, {
          title,
          options: columns as PickerColumn[],
          activeColor: '#ED6863',
          onClose: () => settle(null),
          onFinish: ({ selectedOptions }: { selectedOptions: PickerColumn[] }) =>
            settle(selectedOptions.map((o) => o.value)),
        }),
    ),
  )
}
