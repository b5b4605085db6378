// The demo pictures of the seeded content: each subsystem names its own beside its seed (and the
// core those of the city's residents), the registry gathers them, and the media routes draw a
// picture when it is asked for. A seeded row stores the path of its picture.
import type { PictureSpec } from './placeholder'

/** Where the generated pictures are served. */
export const DEMO_PREFIX = '/fenglan/Public/demo/'

/** The shapes several subsystems' pictures share. */
export const banner = (label: string, sub: string, colour: string): PictureSpec => ({
  label,
  sub,
  colour,
  width: 750,
  height: 400,
})
export const thumb = (label: string, colour: string): PictureSpec => ({ label, colour, width: 240, height: 180 })

/** A set of named pictures, with the stored path of each (a misspelt name fails the type check). */
export interface DemoPictures<Name extends string> {
  readonly drawings: Readonly<Record<Name, PictureSpec>>
  path(name: Name): string
}

/** The names of a set of pictures. */
export type PictureName<Set> = Set extends DemoPictures<infer Name> ? Name : never

export function demoPictures<const Drawings extends Record<string, PictureSpec>>(
  drawings: Drawings,
): DemoPictures<keyof Drawings & string> {
  for (const name of Object.keys(drawings)) if (!/^[a-z0-9-]+$/.test(name)) throw new Error(`bad picture name ${name}`)
  return { drawings, path: (name) => `${DEMO_PREFIX}${name}.svg` }
}

/** The pictures of every set by name; a name two sets give is refused, since one would hide the other. */
export function demoCatalogue(sets: Iterable<Readonly<Record<string, PictureSpec>>>): ReadonlyMap<string, PictureSpec> {
  const catalogue = new Map<string, PictureSpec>()
  for (const drawings of sets) {
    for (const [name, drawing] of Object.entries(drawings)) {
      if (catalogue.has(name)) throw new Error(`demo picture ${name} is named twice`)
      catalogue.set(name, drawing)
    }
  }
  return catalogue
}
