import { describe, expect, it, vi } from 'vitest'

/** Vant's single toast: every call reuses it, as the library does by default. */
const single = { message: '', shown: false, close: () => void (single.shown = false) }
vi.mock('vant', () => {
  const show = (options: { message: string }) => Object.assign(single, { message: options.message, shown: true })
  return { showToast: show, showLoadingToast: show }
})
vi.mock('vant/es/toast/style/index', () => ({}))

const { browserFeedback } = await import('./feedback')

describe('the waiting indicator', () => {
  it('closes and renames only itself, never the toast that took its place', () => {
    const waiting = browserFeedback.waiting('上传中')
    waiting.setText('上传中 50%')
    expect(single).toMatchObject({ message: '上传中 50%', shown: true })
    browserFeedback.toast('保存成功')
    waiting.setText('上传中 100%')
    waiting.close()
    expect(single).toMatchObject({ message: '保存成功', shown: true })

    const again = browserFeedback.waiting()
    again.close()
    expect(single.shown).toBe(false)
  })
})
