// The operator console's own build: a page of its own at /admin/, with Element Plus, beside the
// phone client's build (dist/admin next to dist/client), so that nothing of it reaches the phone's
// scripts or its service worker's precache. The phone's build runs this one after its own.
import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: root('.'),
  base: '/admin/',
  plugins: [vue()],
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: root('../dist/admin'), emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 1200 },
  server: { proxy: { '/admin/api': `http://127.0.0.1:${process.env.PORT ?? 8080}` } },
})
