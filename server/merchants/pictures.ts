// The generated pictures of the seeded merchants, dishes, companies and review photos, drawn as
// SVG when asked for, like the rest of the demo pictures.
import type { PictureSpec } from '../media/placeholder'

export const MERCHANT_DEMO_PREFIX = '/fenglan/Public/merchants/demo/'

const drawings = new Map<string, PictureSpec>()

/** Records a picture under a key of letters, digits and dashes, and returns its stored path. */
export function demoPicture(key: string, drawing: PictureSpec): string {
  if (!/^[a-z0-9-]+$/.test(key)) throw new Error(`bad picture key ${key}`)
  drawings.set(key, drawing)
  return `${MERCHANT_DEMO_PREFIX}${key}.svg`
}

export const findMerchantPicture = (key: string) => drawings.get(key)

export const shopPicture = (key: string, label: string, colour: string) =>
  demoPicture(key, { label, colour, width: 240, height: 210 })

export const dishPicture = (key: string, label: string, colour: string) =>
  demoPicture(key, { label, colour, width: 240, height: 174 })

export const photoPicture = (key: string, label: string, colour: string) =>
  demoPicture(key, { label, sub: '实拍', colour, width: 300, height: 300 })
