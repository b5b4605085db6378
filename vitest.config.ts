import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

/**
 * Resolved from this config's location, so aliases hold in whatever directory the run starts.
 */
const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@protocol': root('./protocol'), '@': root('./src') } },
  test: {
    environment: 'node',
    testTimeout: 15000,
    projects: [
      {
        extends: true,
        test: {
          name: 'client',
          include: ['src/**/*.test.ts'],
          // the app's screens, registered as at start (their link rules)
          setupFiles: ['src/testSetup.ts'],
          // the component styles the home tab imports load as empty modules
          server: { deps: { inline: [/vant\/es\/.*\/style\//] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: ['protocol/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
    ],
  },
})
