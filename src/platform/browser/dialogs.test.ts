// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'

/** Vant's dialogs, answered by the test: each call waits until `answer` settles it. */
const shown: { message: string; answer: (ok: boolean) => void }[] = []
// Vitest hoists this call above the imports, but the factory touches `shown` only when a dialog
// opens, by which time the array exists.
vi.mock('vant', () => {
  const open = (options: { message: string }) =>
    new Promise<void>((resolve, reject) =>
      shown.push({ message: options.message, answer: (ok) => (ok ? resolve() : reject(new Error('cancel'))) }),
    )
  return {
    showDialog: open,
    showConfirmDialog: open,
    // dialogs.ts calls this while it loads, so the import below would fail without it.
    setDialogDefaultOptions: () => {},
    ActionSheet: {},
    Cascader: {},
    Popup: {},
  }
})
vi.mock('vant/es/dialog/style/index', () => ({}))
vi.mock('vant/es/action-sheet/style/index', () => ({}))
vi.mock('vant/es/cascader/style/index', () => ({}))
vi.mock('vant/es/popup/style/index', () => ({}))

const { alert, confirm } = await import('./dialogs')
/**
 * A timer fires after the pending promise callbacks have run, so the queue has shown whatever
 * dialog is due by then.
 */
const turn = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('dialogs', () => {
  it('wait their turn: the second is shown once the first is answered, and each gets its own answer', async () => {
    const reminder = confirm('会员功能即将到期是否续费？')
    const notice = alert('请完善基本信息')
    await turn()
    expect(shown.map((d) => d.message)).toEqual(['会员功能即将到期是否续费？'])
    // Answering false rejects the mocked promise, which `confirm` turns into false; the queue
    // moves on after a refusal as after a consent.
    shown[0]!.answer(false)
    expect(await reminder).toBe(false)
    await turn()
    expect(shown.map((d) => d.message)).toEqual(['会员功能即将到期是否续费？', '请完善基本信息'])
    shown[1]!.answer(true)
    await expect(notice).resolves.toBeUndefined()

    // a dialog asked for when none is showing comes at once
    const later = confirm('确定要退出吗？')
    await turn()
    expect(shown).toHaveLength(3)
    shown[2]!.answer(true)
    expect(await later).toBe(true)
  })
})
