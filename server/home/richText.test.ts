// @vitest-environment jsdom
// An article body the console wrote is stored as the phone will show it: whatever the server keeps
// passes the phone's own sanitiser unchanged (but for the target it gives links), so the allow-list
// of the server and that of the phone agree.
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '../../src/core/richText'
import { sanitizeRichText } from '../console/richText'

const ORIGIN = 'http://fenglan.test'

const WRITTEN = [
  '<p>一<b>二</b><strong>三</strong><i>四</i><em>五</em><u>六</u><br>七</p>',
  '<h1>大</h1><h2>中</h2><h3>小</h3><blockquote>引</blockquote><ul><li>甲</li></ul><ol><li>乙</li></ol>',
  '<p onclick="x()" style="color:red" class="lead">段</p><script>x()</script><style>p{}</style>',
  '<iframe src="https://x.example"></iframe><form action="/"><input><button>提交</button></form>',
  '<img src="/fenglan/Public/Uploads/content/a.jpg" alt="图" onerror="x()"><img src="data:image/png;base64,AA">',
  '<a href="https://city.example/" title="外">外链</a><a href="javascript:x()">坏</a>',
  '<svg><script>x()</script><circle r="1"></circle></svg><math><mi>x</mi></math>',
  '<table><tr><td>表</td></tr></table><link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0">',
  '<object data="x.swf"></object><embed src="x.swf"><base href="https://evil.example/"><textarea>t</textarea><select></select>',
]

/** The phone gives every link a target of its own; the rest must stay as stored. */
const withoutLinkTargets = (html: string) => html.replace(/ target="_blank" rel="noopener noreferrer"/g, '')

describe('an article body stored from the console', () => {
  it.each(WRITTEN)('is left as it is by the phone: %s', async (written) => {
    const stored = await sanitizeRichText(written, ORIGIN)
    expect(withoutLinkTargets(sanitizeHtml(stored))).toBe(stored)
    expect(stored).not.toMatch(/<script|onerror|onclick|style=|<iframe|<form|<input|javascript:|data:/i)
  })

  it('removes what the phone removes, tag by tag', async () => {
    for (const tag of [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'link',
      'meta',
      'base',
    ]) {
      const written = `<p>留</p><${tag}></${tag}>`
      expect([tag, await sanitizeRichText(written, ORIGIN)]).toEqual([tag, withoutLinkTargets(sanitizeHtml(written))])
    }
  })
})
