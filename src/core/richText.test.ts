// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './richText'

describe('sanitizing server HTML', () => {
  // Results are compared as whole strings, so what stays counts too. The javascript link loses
  // only its href and still gets target and rel, since the hook marks each A element it meets, and
  // the svg stays as an empty element.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['a javascript link', '<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['a frame', '<iframe src="https://evil.test"></iframe><p>b</p>', '<p>b</p>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', ''],
    ['inline styles', '<p style="position:fixed;inset:0">c</p>', '<p>c</p>'],
    ['an svg script', '<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('removes %s', (_name, html, safe) => {
    expect(sanitizeHtml(html)).toBe(safe)
  })

  it('keeps paragraphs, emphasis, pictures and links, opening links outside the app', () => {
    expect(
      sanitizeHtml('<p>今天<b>晴</b></p><img src="http://x/a.jpg" alt="a"><a href="https://fenglan.test/">链接</a>'),
    ).toBe(
      '<p>今天<b>晴</b></p><img src="http://x/a.jpg" alt="a"><a href="https://fenglan.test/" target="_blank" rel="noopener noreferrer">链接</a>',
    )
  })

  it("keeps a post body's pictures and video on the server's own addresses as the server writes them", () => {
    // The body is written just as the sanitiser serialises it, with `controls=""` rather than a
    // bare `controls`, and holds no link for the hook to extend, so output can equal input
    // exactly.
    const body =
      '<p><video controls="" playsinline="" preload="metadata" src="http://127.0.0.1:8080/fenglan/Public/Uploads/content/a.webm"></video></p>' +
      '<p>见证历史的一刻。</p><p><img src="http://127.0.0.1:8080/fenglan/Public/demo/tie-bridge.svg" alt="" loading="lazy"></p>'
    expect(sanitizeHtml(body)).toBe(body)
  })

  it('is not changed by hooks on the shared sanitiser, and adds none to it', () => {
    // This call makes sure the private sanitiser and its link hook exist before the shared one is
    // tried.
    expect(sanitizeHtml('<a href="https://fenglan.test/">x</a>')).toContain('target="_blank"')
    expect(DOMPurify.sanitize('<a href="https://fenglan.test/">x</a>')).toBe('<a href="https://fenglan.test/">x</a>')
    // A hook that removes paragraphs makes any leak from the shared instance visible as a missing
    // P.
    DOMPurify.addHook('uponSanitizeElement', (node) => {
      if (node.nodeName === 'P') node.parentNode?.removeChild(node)
    })
    try {
      expect(sanitizeHtml('<p>留下</p>')).toBe('<p>留下</p>')
    } finally {
      // The shared instance outlives this test, so the hook has to go even when the expectation
      // fails.
      DOMPurify.removeAllHooks()
    }
  })
})
