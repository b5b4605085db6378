// The photos a composer attaches: the source sheet (camera, gallery), the tiles shown, and the
// upload field, kept in the same order as the photos finish processing.
import { computed, ref, shallowRef } from 'vue'
import type { Feedback } from '@/platform/types'
import type { Photos } from '@/platform/photos'
import { preparePhoto } from './pipeline'
import { appendEntry, removeEntry } from './sizing'

export const LIMIT_TEXT = (max: number) => `最多只能上传${max}张图片`

export interface Tile {
  readonly key: number
  readonly url: string
}

export interface AttachmentOptions {
  /** Most photos attached; absent for no limit. */
  readonly max?: number
}

export function usePhotoAttachments(deps: { photos: Photos; feedback: Feedback }, options: AttachmentOptions = {}) {
  const tiles = shallowRef<readonly Tile[]>([])
  /** The upload field `base64`: the separator before every photo's data URL. */
  const field = ref('')
  const sheetOpen = ref(false)
  let nextKey = 0
  let alive = true

  async function load(file: Blob) {
    const url = await preparePhoto(deps.photos, deps.feedback, file, 'attachment')
    if (url === null || !alive) return
    tiles.value = [...tiles.value, { key: nextKey++, url }]
    field.value = appendEntry(field.value, url)
  }

  function refuse(max: number) {
    deps.feedback.toast(LIMIT_TEXT(max))
    sheetOpen.value = false
  }

  /** choiceCamera: one picture from the camera; a failed or cancelled capture leaves the sheet open. */
  async function choiceCamera() {
    if (options.max !== undefined && tiles.value.length === options.max) return refuse(options.max)
    const file = await deps.photos.picker.camera()
    if (file === null) return
    sheetOpen.value = false
    await load(file)
  }

  /** choicePic: several pictures from the gallery, all refused when they would pass the limit. */
  async function choicePic() {
    const files = await deps.photos.picker.gallery(true)
    if (files === null) return
    if (options.max !== undefined && tiles.value.length + files.length > options.max) return refuse(options.max)
    sheetOpen.value = false
    // Each photo is added when its own processing ends.
    await Promise.all(files.map(load))
  }

  /** shanchupic: removes a tile and the first equal entry of the field. */
  function remove(key: number) {
    const tile = tiles.value.find((t) => t.key === key)
    if (tile === undefined) return
    tiles.value = tiles.value.filter((t) => t.key !== key)
    field.value = removeEntry(field.value, tile.url)
  }

  return {
    tiles,
    field,
    sheetOpen,
    count: computed(() => tiles.value.length),
    openSheet: () => (sheetOpen.value = true),
    closeSheet: () => (sheetOpen.value = false),
    choiceCamera,
    choicePic,
    remove,
    /** Stops adding photos still in processing (the screen has gone). */
    dispose: () => (alive = false),
  }
}

export type PhotoAttachments = ReturnType<typeof usePhotoAttachments>
