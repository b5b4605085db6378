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

/** Longest a dialog may take to bounce in before taps on its buttons count anyway (its bounce is 300 ms). */
const DIALOG_OPENING_LIMIT_MS = 500

/**
 * The options that keep a dialog's buttons from answering while it bounces in: the second tap
 * of a double tap on the control that opened it lands on the button now under the finger and
 * would answer for the person (confirm a payment, a deletion). Until the dialog is open, a tap
 * on a button leaves it showing; the back key still closes it.
 */
function openingGuard(): { beforeClose: () => boolean; onOpened: () => void } {
  let opening = true
  const opened = () => void (opening = false)
  window.setTimeout(opened, DIALOG_OPENING_LIMIT_MS)
  return { beforeClose: () => !opening, onOpened: opened }
}

const ACCENT = '#ED6863'
const PLAIN = '#323233'

export function alert(text: string, title?: string): Promise<void> {
  return inTurn(() =>
    answeredOrDismissed(
      showDialog({ message: text, ...(title ? { title } : {}), ...openingGuard() }).then(() => undefined),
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
      showConfirmDialog({ message: text, ...(title ? { title } : {}), ...buttons, ...openingGuard() }).then(
        () => !swapped,
        () => swapped,
      ),
      // the back key answers as the button that does not confirm
      false,
    ),
  )
}

/** Longest a sheet may take to slide in before taps on it count anyway (its slide is 300 ms). */
const SHEET_OPENING_LIMIT_MS = 500

/**
 * The popup properties every sheet takes while it slides in: the second tap of a double tap on
 * the control that opened it lands on its dimming overlay or on one of its entries, and would
 * close it at once or choose for the user. Until the sheet is open, taps on it are ignored.
 */
interface SheetGuard {
  closeOnClickOverlay: false
  style: { pointerEvents: 'none' } | undefined
  onClickOverlay: () => void
  onOpened: () => void
}

/** Mounts a throw-away app on the body and removes it once the sheet has settled. */
function mountSheet<T>(
  render: (settle: (value: T) => void, show: { value: boolean }, guard: SheetGuard) => ReturnType<typeof h>,
): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const opening = ref(true)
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
    const opened = () => void (opening.value = false)
    window.setTimeout(opened, SHEET_OPENING_LIMIT_MS)
    const guard = (): SheetGuard => ({
      closeOnClickOverlay: false,
      style: opening.value ? { pointerEvents: 'none' } : undefined,
      onClickOverlay: () => {
        if (!opening.value) settle(null as T)
      },
      onOpened: opened,
    })
    const app = createApp({ render: () => render(settle, show, guard()) })
    app.mount(host)
  })
}

export function actionSheet(options: readonly ActionSheetOption[], cancelText = '取消'): Promise<number | null> {
  return mountSheet<number | null>((settle, show, guard) =>
    h(ActionSheet, {
      ...guard,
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

/** A picker option under its path key, with the value it stands for. */
interface KeyedColumn {
  text: string
  value: string
  raw: string
  children?: KeyedColumn[]
}

// Vant's cascader finds the choice it opens on by the value of its last level alone, and a value
// may stand under several parents (the price tables' "以上" under every bound): each option goes
// by the path of values that leads to it.
function keyed(columns: readonly PickerColumn[], parent: string): KeyedColumn[] {
  return columns.map((c) => {
    const value = `${parent}/${c.value}`
    return { text: c.text, value, raw: c.value, ...(c.children ? { children: keyed(c.children, value) } : {}) }
  })
}

export function pick(
  columns: readonly PickerColumn[],
  title = '请选择',
  chosen?: readonly string[],
): Promise<string[] | null> {
  const options = keyed(columns, '')
  const modelValue = chosen && chosen.length > 0 ? chosen.map((v) => `/${v}`).join('') : undefined
  return mountSheet<string[] | null>((settle, show, guard) =>
    h(
      Popup,
      {
        ...guard,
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
          options,
          ...(modelValue === undefined ? {} : { modelValue }),
          activeColor: '#ED6863',
          onClose: () => settle(null),
          onFinish: ({ selectedOptions }: { selectedOptions: KeyedColumn[] }) =>
            settle(selectedOptions.map((o) => o.raw)),
        }),
    ),
  )
}
