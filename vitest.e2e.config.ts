import { defineConfig } from 'vitest/config'

// Browser tests: the built client in Chromium against the real server, one file at a time.
export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    globalSetup: ['e2e/globalSetup.ts'],
    testTimeout: 60000,
    hookTimeout: 120000,
    fileParallelism: false,
    // a journey's condition may wait on the lists' 1000 ms pulls and a busy server
    expect: { poll: { timeout: 10000 } },
  },
})
