/*
 * Checks the font extraction on two inputs: the icon sheet of the installed Vant package, and a
 * small handmade sheet that mixes kinds of source. Both tests pass a callback returning a fixed
 * address, so no font file is written and the resulting CSS can be compared exactly.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { extractEmbeddedFonts } from './iconFont'

const vantIconCss = readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
/**
 * Without the global flag each use starts from the beginning and touches the first face only, so
 * the same pattern can serve both `exec` and `replace`.
 */
const FACE = /@font-face\{[^}]*\}/

describe('taking the embedded icon font out of a style sheet', () => {
  it("writes Vant's icon font out byte for byte and leaves the sheet naming only that file", () => {
    const { css, fonts } = extractEmbeddedFonts(vantIconCss, () => '/cache/vant-icon.woff2')
    // The expected bytes are cut out with plain splits rather than the extractor's own pattern, so
    // a mistake there cannot hide; base64 contains no `)`, which makes the first one the end.
    const base64 = vantIconCss.split('data:font/woff2;charset=utf-8;base64,')[1]!.split(')')[0]!
    expect(fonts).toHaveLength(1)
    const font = fonts[0]!
    expect(font.equals(Buffer.from(base64, 'base64'))).toBe(true)
    // a whole woff2 file: its signature, and the length its header declares
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(font.readUInt32BE(8)).toBe(font.length)

    expect(css).not.toContain('data:')
    expect(css).not.toContain('alicdn')
    expect(FACE.exec(css)?.[0]).toBe(
      '@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:auto;src:url("/cache/vant-icon.woff2") format("woff2")}',
    )
    // the icon classes around the face are untouched
    expect(css.replace(FACE, '')).toBe(vantIconCss.replace(FACE, ''))
  })

  it('keeps the sources on this host, drops those on others, and leaves other rules alone', () => {
    // Any bytes will do, as the extractor matches the address and decodes it without parsing the
    // font.
    const woff2 = Buffer.from('wOF2 not really a font')
    const sheet =
      `.a{background:url(//cdn.example/a.png)}` +
      `@font-face{font-family:"x";src:local("X"), url('data:font/woff2;base64,${woff2.toString('base64')}') format("woff2"),` +
      ` url(https://cdn.example/x.woff) format("woff"), url(/fonts/x.ttf) format("truetype");font-display:block}`
    const { css, fonts } = extractEmbeddedFonts(sheet, () => '/assets/x.woff2')
    expect(fonts).toEqual([woff2])
    // The spaces after the commas vanish because entries are trimmed and rejoined with a bare
    // comma. The outside address in `.a` survives, since only `src` inside a font face is
    // rewritten.
    expect(css).toBe(
      `.a{background:url(//cdn.example/a.png)}` +
        `@font-face{font-family:"x";src:local("X"),url("/assets/x.woff2") format("woff2"),url(/fonts/x.ttf) format("truetype");font-display:block}`,
    )
  })
})
