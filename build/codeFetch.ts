// Chunks imported on demand are fetched whole before they are imported, by the app's own helper
// (src/platform/browser/codeFetch.ts) in place of the bundler's preload helper: the bundler's
// helper puts every file of the chunk's graph into the module map at once, as module preloads,
// and a document keeps a module script that failed to arrive as failed. The helper is told every
// file, the chunk itself first, even where the bundler would preload nothing.
import { fileURLToPath } from 'node:url'
import type { Plugin } from 'vite'

/** The bundler's module of its preload helper, which every dynamic import calls. */
const PRELOAD_HELPER = '\0vite/preload-helper.js'
const APP_HELPER = fileURLToPath(new URL('../src/platform/browser/codeFetch.ts', import.meta.url))

export function codeFetch(): Plugin {
  return {
    name: 'fenglan:code-fetch',
    apply: 'build',
    enforce: 'pre',
    config: () => ({
      build: {
        modulePreload: {
          // the helper fetches; nothing is left for the link polyfill to do
          polyfill: false,
          resolveDependencies: (file, deps) => [file, ...deps.filter((dep) => dep !== file)],
        },
      },
    }),
    resolveId: (id) => (id === PRELOAD_HELPER ? id : undefined),
    load: (id) =>
      id === PRELOAD_HELPER
        ? `export { fetchThenImport as __vitePreload } from ${JSON.stringify(APP_HELPER)}`
        : undefined,
  }
}
