import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// Browser tests: the built client in Chromium against the real server, one file at a time.
export default defineConfig({
  // for the app's own constants that the tests wait by
  resolve: { alias: { '@protocol': root('./protocol'), '@': root('./src') } },
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // A browser test that fails is run once more: on a shared, busy machine one lost race of the
    // harness should not void the whole run. A test that fails twice fails the run, and `npm test`
    // lists every test that passed only on its second run.
    retry: 1,
    // a journey's condition may wait on the lists' 1000 ms pulls and a busy server
    expect: { poll: { timeout: 10000 } },
  },
})
