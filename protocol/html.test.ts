import { describe, expect, it } from 'vitest'
import { escapeHtml } from './html'

describe('escapeHtml', () => {
  it.each([
    ['plain text', '枫岚 news 1', '枫岚 news 1', '枫岚 news 1'],
    ['markup', '<b onclick="x()">', '&lt;b onclick=&quot;x()&quot;&gt;', '&#60;b onclick=&#34;x()&#34;&#62;'],
    ['an apostrophe', "it's", 'it&#39;s', 'it&#39;s'],
    // an escape already written is escaped again: the text is shown as it was typed
    ['an ampersand', 'a &amp; b', 'a &amp;amp; b', 'a &#38;amp; b'],
  ])('escapes %s', (_name, text, named, numeric) => {
    expect([escapeHtml(text), escapeHtml(text, 'numeric')]).toEqual([named, numeric])
  })
})
