// The generated pictures of the seeded merchants, dishes, companies and review photos, drawn as
// SVG when asked for, like the rest of the demo pictures. A picture is a key and its drawing;
// the seed stores its path, and the picture route draws it from the key.
import type { PictureSpec } from '../media/placeholder'

export const MERCHANT_DEMO_PREFIX = '/fenglan/Public/merchants/demo/'

export interface DemoPicture {
  /** Letters, digits and dashes: the file name without ".svg". */
  readonly key: string
  readonly drawing: PictureSpec
}

function demoPicture(key: string, drawing: PictureSpec): DemoPicture {
  if (!/^[a-z0-9-]+$/.test(key)) throw new Error(`bad picture key ${key}`)
  return { key, drawing }
}

/** The stored path of a picture. */
export const picturePath = (picture: DemoPicture) => `${MERCHANT_DEMO_PREFIX}${picture.key}.svg`

/** The drawings by key; a key given two different drawings is a mistake in the seed description. */
export function pictureCatalogue(pictures: Iterable<DemoPicture>): ReadonlyMap<string, PictureSpec> {
  const catalogue = new Map<string, PictureSpec>()
  for (const { key, drawing } of pictures) {
    const known = catalogue.get(key)
    if (known !== undefined && JSON.stringify(known) !== JSON.stringify(drawing))
      throw new Error(`picture ${key} is drawn two ways`)
    catalogue.set(key, drawing)
  }
  return catalogue
}

export const shopPicture = (key: string, label: string, colour: string) =>
  demoPicture(key, { label, colour, width: 240, height: 210 })

export const dishPicture = (key: string, label: string, colour: string) =>
  demoPicture(key, { label, colour, width: 240, height: 174 })

export const photoPicture = (key: string, label: string, colour: string) =>
  demoPicture(key, { label, sub: '实拍', colour, width: 300, height: 300 })
