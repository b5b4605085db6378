/*
 * Makes the preview's import fail and follows the handle, the overlay registry and the toast
 * through it.
 */
import { describe, expect, it, vi } from 'vitest'

// the preview's code cannot be fetched
vi.mock('./browser/preview', () => {
  throw new TypeError('Failed to fetch dynamically imported module')
})

const toast = vi.fn()
vi.mock('./browser/feedback', () => ({ browserFeedback: { toast } }))

/**
 * Imported here, not at the top, since the feedback mock's factory reads `toast`, which must be
 * initialised first.
 */
const { browserImagePreview } = await import('./imagePreview')
const { browserOverlays } = await import('./overlays')

describe('the image preview whose code cannot be fetched', () => {
  it('closes before it ever showed, says why, and leaves the back key to the screen', async () => {
    const onClose = vi.fn()
    const handle = browserImagePreview.show(['a.png', 'b.png'], 1, onClose)
    // The overlay registers synchronously; the failed import is only seen later.
    expect(browserOverlays.count).toBe(1)
    await vi.waitFor(() => expect(onClose).toHaveBeenCalledOnce())
    expect(handle.open).toBe(false)
    expect(browserOverlays.count).toBe(0)
    expect(toast).toHaveBeenCalledWith('网络异常，请稍后再试')
  })
})
