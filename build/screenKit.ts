// The modules that two or more of the chunks imported on demand share, in one chunk with one
// style sheet: a screen's code is then its own chunk, its own style sheet and this kit, files
// that come in one round trip, where the bundler's own split gave a screen up to twenty, some of
// them a few bytes (a constant, a style sheet's empty module). The first paint keeps its one
// chunk as before, and large modules (the sanitiser of rich text, the map, the area list) keep
// chunks of their own with the modules that import them, so that a screen that does not show
// them does not fetch them.
import type { Plugin } from 'vite'

/** Modules left out of the kit, with the modules that import them. */
const OWN_CHUNKS =
  /[\\/](?:dompurify|leaflet|@vant[\\/]area-data)[\\/]|[\\/]src[\\/]core[\\/](?:RichText\.vue|richText\.ts)(?:\?|$)/

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null
}

/** Whether a module is part of the first paint: an entry, or imported statically by a part of it. */
function firstPaintOf(graph: ModuleGraph): (id: string) => boolean {
  const known = new Map<string, boolean>()
  const inFirstPaint = (id: string): boolean => {
    const seen = known.get(id)
    if (seen !== undefined) return seen
    known.set(id, false) // a cycle adds nothing
    const info = graph.getModuleInfo(id)
    const result = !!info && (info.isEntry || info.importers.some(inFirstPaint))
    known.set(id, result)
    return result
  }
  return inFirstPaint
}

export function screenKit(): Plugin {
  let inFirstPaint: ((id: string) => boolean) | null = null
  return {
    name: 'fenglan:screen-kit',
    apply: 'build',
    buildStart() {
      inFirstPaint = null
    },
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              groups: [
                // first, so that the kit takes nothing the first paint needs (what the kit's
                // modules import comes with them otherwise)
                { debugName: 'first paint', name: 'index', tags: ['$initial'], priority: 1 },
                {
                  debugName: 'kit',
                  name: (id, graph) => {
                    inFirstPaint ??= firstPaintOf(graph)
                    return inFirstPaint(id) ? null : 'kit'
                  },
                  test: (id) => !OWN_CHUNKS.test(id),
                  minShareCount: 2,
                },
              ],
            },
          },
        },
      },
    }),
  }
}
