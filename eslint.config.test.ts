// The import boundaries of eslint.config.js, linted on small fixtures at the paths they would
// have: a subsystem reaching into another, or the core reaching into a subsystem, is refused on
// both ends; the imports the architecture allows pass untouched.
import { fileURLToPath } from 'node:url'
import { ESLint } from 'eslint'
import { describe, expect, it } from 'vitest'

/**
 * The working folder is the one holding this test, so ESLint picks up the eslint.config.js beside
 * it and relative fixture paths such as server/app.ts fall under its `files` globs.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('.', import.meta.url)) })

/**
 * The code is linted as a string; filePath only decides which config blocks apply, so no fixture
 * has to exist on disk. One text gives one result, hence the destructuring.
 */
const lint = async (filePath: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath })
  return result!.messages
}

/**
 * Exporting the imported names counts as using them, which keeps the unused-variable rule quiet;
 * without it the allowed cases would fail on that message.
 */
const use = (names: string, from: string) => `import { ${names} } from '${from}'\nexport const used = [${names}]\n`

/**
 * The rule matches the import text alone, so targets need not exist. Relative and alias spellings
 * are caught by different pattern groups and need rows of their own: './commerce' from
 * server/app.ts is caught only by the extra `./` patterns of the server core.
 */
const REFUSED: [what: string, filePath: string, code: string][] = [
  ['client commerce → merchants', 'src/commerce/shop.ts', use('NOTHING_FOUND', '../merchants/lists')],
  ['client commerce → merchants by alias', 'src/commerce/orders.ts', use('NOTHING_FOUND', '@/merchants/lists')],
  [
    'a commerce view → merchants',
    'src/commerce/ShopScreen.vue',
    `<script setup lang="ts">\nimport { NOTHING_FOUND } from '@/merchants/lists'\nvoid NOTHING_FOUND\n</script>\n`,
  ],
  ['client merchants → commerce', 'src/merchants/meishi.ts', use('SHOP_TEXTS', '../commerce/shop')],
  ['client merchants → commerce by alias', 'src/merchants/detail.ts', use('SHOP_TEXTS', '@/commerce/shop')],
  ['the client core → commerce', 'src/core/stack/registry.ts', use('commerceScreens', '@/commerce/screens')],
  ['the protocol → commerce', 'protocol/schemas/index.ts', use('SHOP_TEXTS', '../../src/commerce/shop')],
  ['server commerce → merchants', 'server/commerce/shop.ts', use('phoneProblem', '../merchants/common')],
  ['server commerce → the merchants description', 'server/commerce/index.ts', use('merchants', '../merchants')],
  ['server merchants → commerce', 'server/merchants/merchants.ts', use('takeFreeCoupon', '../commerce/coupons')],
  ['server merchants → the commerce description', 'server/merchants/index.ts', use('commerce', '../commerce')],
  ['the server core → commerce', 'server/app.ts', use('commerce', './commerce')],
  ['the database core → commerce', 'server/db/seed.ts', use('commerceTables', '../commerce/tables')],
]

/**
 * The registry row uses the same import that is refused in server/app.ts; it passes only because
 * the config ignores server/registry.ts in that block.
 */
const ALLOWED: [what: string, filePath: string, code: string][] = [
  ['client commerce → the core', 'src/commerce/shop.ts', use('OK', '@/core/envelope')],
  ['client commerce → itself', 'src/commerce/BuyScreen.ts', use('useBuyScreen', './buy')],
  ['server commerce → the server core', 'server/commerce/shop.ts', use('fail', '../envelope')],
  ['the registry → commerce', 'server/registry.ts', use('commerce', './commerce')],
]

describe('import boundaries', () => {
  // Other rules may report on a fixture too, so this asks only that the boundary rule is among
  // them.
  it.each(REFUSED)('refuse %s', async (_what, filePath, code) => {
    const messages = await lint(filePath, code)
    expect(messages.map((m) => m.ruleId)).toContain('no-restricted-imports')
  })

  // Stricter than the refused cases: a message from any rule, even a warning or a parse error,
  // fails the case.
  it.each(ALLOWED)('let %s pass', async (_what, filePath, code) => {
    expect(await lint(filePath, code)).toEqual([])
  })
})
