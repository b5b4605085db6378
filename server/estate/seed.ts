// Demo listings: a hundred of each kind spread over the seven districts, so that every filter
// narrows something and each kind's list runs several pages.
import type { Kysely } from 'kysely'
import type { Database } from '../db/schema'
import type { SeedStep } from '../subsystem'
import { generateListings, type GeneratedListing } from './generate'

export const DEMO_PER_KIND = 100
const FEATURED = 4

/** Writes generated listings with their photos and layouts. */
export async function insertListings(db: Kysely<Database>, listings: Iterable<GeneratedListing>): Promise<void> {
  for (const { listing, photos, layouts } of listings) {
    const { id } = await db.insertInto('estate_listings').values(listing).returning('id').executeTakeFirstOrThrow()
    if (photos.length > 0) {
      await db
        .insertInto('estate_photos')
        .values(photos.map((image, sort) => ({ listing_id: id, sort, image })))
        .execute()
    }
    if (layouts.length > 0) {
      await db
        .insertInto('estate_layouts')
        .values(layouts.map((l) => ({ ...l, listing_id: id })))
        .execute()
    }
  }
}

export const estateSeedStep: SeedStep = {
  name: 'estate',
  run: async (db, now) => {
    const districts = await db.selectFrom('districts').select(['id', 'name']).orderBy('sort').execute()
    await insertListings(db, generateListings({ perKind: DEMO_PER_KIND, districts, now, featured: FEATURED }))
  },
}
