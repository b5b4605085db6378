// Lint: TypeScript and Vue rules, and the import boundaries that keep the architecture visible:
// subsystems never import each other, and the core and the platform import no subsystem; on the
// server likewise, where only server/registry.ts names the subsystems.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'
import prettier from 'eslint-config-prettier'

const SUBSYSTEMS = ['home', 'estate', 'merchants', 'commerce', 'community', 'account']

/**
 * Gives two pattern groups per name, one for the @/ alias and one for paths. The rule matches the
 * import text as written, not the resolved file, so each spelling needs its own pattern:
 * '@/estate/x' hits the first group, '../estate/x' the second.
 */
const forbid = (names, why) =>
  names.flatMap((name) => [
    { group: [`@/${name}`, `@/${name}/*`], message: why },
    { group: [`**/src/${name}/*`, `../${name}/*`, `../../${name}/*`], message: why },
  ])

/** The server's subsystem folders (server/<name>/); everything else under server/ is its core. */
const SERVER_SUBSYSTEMS = ['home', 'estate', 'merchants', 'community', 'commerce', 'account']

const forbidServer = (names, why) =>
  names.flatMap((name) => [
    {
      group: [
        `**/server/${name}`,
        `**/server/${name}/*`,
        `../${name}`,
        `../${name}/*`,
        `../../${name}`,
        `../../${name}/*`,
      ],
      message: why,
    },
  ])

const CORE_WHY = 'the server core reaches subsystems only through server/registry.ts'
const serverCorePatterns = [
  ...forbidServer(SERVER_SUBSYSTEMS, CORE_WHY),
  ...SERVER_SUBSYSTEMS.map((name) => ({ group: [`./${name}`, `./${name}/*`], message: CORE_WHY })),
]

const serverBoundaries = [
  ...SERVER_SUBSYSTEMS.map((name) => ({
    files: [`server/${name}/**/*.ts`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidServer(
            SERVER_SUBSYSTEMS.filter((other) => other !== name),
            'server subsystems share only the server core',
          ),
        },
      ],
    },
  })),
  {
    files: ['server/*.ts', 'server/media/**/*.ts'],
    ignores: ['server/registry.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: serverCorePatterns }] },
  },
  // The database layer lies below the subsystems: server/database.ts opens it with what the
  // registry gathers, and nothing in it reaches up to either.
  {
    files: ['server/db/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...serverCorePatterns,
            {
              group: [
                '**/server/registry',
                '**/server/database',
                '../registry',
                '../database',
                '../../registry',
                '../../database',
              ],
              message: 'the database layer knows no subsystem: server/database.ts composes it with the registry',
            },
          ],
        },
      ],
    },
  },
]

const boundaries = [
  ...SUBSYSTEMS.map((name) => ({
    files: [`src/${name}/**/*.{ts,vue}`],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbid(
            SUBSYSTEMS.filter((other) => other !== name),
            'subsystems meet only through the stack, its events and the local store',
          ),
        },
      ],
    },
  })),
  {
    files: ['src/core/**/*.{ts,vue}', 'src/platform/**/*.{ts,vue}', 'protocol/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: forbid(SUBSYSTEMS, 'the core knows no subsystem') }],
    },
  },
]

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'data/**', '.tmp/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...vue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      'vue/html-indent': 'off',
      'vue/html-closing-bracket-newline': 'off',
      'vue/multiline-html-element-content-newline': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  ...boundaries,
  ...serverBoundaries,
  // Layout is Prettier's (`npm run format`); lint keeps to meaning.
  prettier,
)
