import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@protocol': root('./protocol'), '@': root('./src') } },
  test: {
    include: [
      'src/**/*.test.ts',
      'protocol/**/*.test.ts',
      'server/**/*.test.ts',
      'build/**/*.test.ts',
      'scripts/**/*.test.ts',
      'admin/**/*.test.ts',
    ],
    environment: 'node',
    testTimeout: 15000,
  },
})
