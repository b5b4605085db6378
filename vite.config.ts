import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

// The client is served by the reference server at "/"; in development Vite proxies the
// application server's paths to it.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@protocol': root('./protocol'), '@': root('./src') } },
  build: { outDir: 'dist/client', target: 'es2020', chunkSizeWarningLimit: 400 },
  server: {
    proxy: { '/fenglan': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
})
