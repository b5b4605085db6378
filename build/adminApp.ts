// Builds the operator console (admin/, its own Vite config) once the phone client's build is
// complete, so that `vite build` (and so `npm start` and the browser tests) builds both.
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import type { Plugin } from 'vite'

const CONFIG = fileURLToPath(new URL('../admin/vite.config.ts', import.meta.url))

export function adminApp(): Plugin {
  let mode = 'production'
  return {
    name: 'fenglan-admin-app',
    apply: 'build',
    configResolved(config) {
      mode = config.mode
    },
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        await build({ configFile: CONFIG, mode, logLevel: 'warn' })
      },
    },
  }
}
