/*
 * Checks the browser's toasts and dialogs against a fake Vant whose toasts all write into one
 * shared object, so a test reads what the user would see from `single`. One group checks that a
 * waiting indicator gives way to a newer toast; the other passes in its own loader, so that the
 * dialogs' code first fails to come and then arrives.
 */
import { describe, expect, it, vi } from 'vitest'

/** Vant's single toast: every call reuses it, as the library does by default. */
const single = { message: '', shown: false, close: () => void (single.shown = false) }
vi.mock('vant', () => {
  const show = (options: { message: string }) => Object.assign(single, { message: options.message, shown: true })
  return { showToast: show, showLoadingToast: show }
})
vi.mock('vant/es/toast/style/index', () => ({}))

/**
 * Imported dynamically because a static import would load vant, and so run the mock's factory,
 * before `single` is initialised.
 */
const { browserFeedback, createBrowserFeedback } = await import('./feedback')

describe('the waiting indicator', () => {
  it('closes and renames only itself, never the toast that took its place', () => {
    const waiting = browserFeedback.waiting('上传中')
    waiting.setText('上传中 50%')
    expect(single).toMatchObject({ message: '上传中 50%', shown: true })
    browserFeedback.toast('保存成功')
    // The indicator took count 1 and the toast count 2, so neither this call nor the close touches
    // `single`.
    waiting.setText('上传中 100%')
    waiting.close()
    expect(single).toMatchObject({ message: '保存成功', shown: true })

    const again = browserFeedback.waiting()
    again.close()
    expect(single.shown).toBe(false)
  })
})

describe('the dialogs while their code cannot be fetched', () => {
  it('show an alert as a toast, say so for the others and answer as dismissed, and fetch again on the next one', async () => {
    let reachable = false
    const dialogs = {
      alert: async () => undefined,
      confirm: async () => true,
      actionSheet: async () => 1,
      pick: async () => ['a'],
    } as unknown as typeof import('./dialogs')
    const feedback = createBrowserFeedback(() =>
      reachable ? Promise.resolve(dialogs) : Promise.reject(new TypeError('Failed to fetch')),
    )
    await feedback.alert('已保存')
    expect(single.message).toBe('已保存')
    single.message = ''
    expect(await feedback.confirm('确定删除吗？')).toBe(false)
    expect(single.message).toBe('网络异常，请稍后再试')
    expect(await feedback.actionSheet([{ name: '拍照' }])).toBeNull()
    expect(await feedback.pick([{ text: '枫岚', value: '1' }])).toBeNull()
    reachable = true
    // Failed loads are forgotten, so this confirm loads again; the action sheet after it reuses
    // the loaded dialogs.
    expect(await feedback.confirm('确定删除吗？')).toBe(true)
    expect(await feedback.actionSheet([{ name: '拍照' }])).toBe(1)
  })
})
