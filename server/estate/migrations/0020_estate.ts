// Real estate: the listings of the three kinds, their photos and the layouts of new homes, with
// the indexes the browser's filters and its newest-first pages need.
import type { Kysely } from 'kysely'

/**
 * Creates the listings table before the photos and layouts tables, whose foreign keys point at it.
 * The districts table is referenced too, so it has to come from an earlier migration.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One table holds the three kinds, so a column that a kind does not use falls back to 0 or ''.
  // An insert must supply kind, name, district_id and created_at, which have no default; status
  // and building_type start at 1. The district reference has no delete rule, so where foreign keys
  // are enforced a district with listings cannot be removed.
  await db.schema
    .createTable('estate_listings')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('kind', 'integer', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('district_id', 'integer', (c) => c.notNull().references('districts.id'))
    .addColumn('house_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('tags', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('building_type', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('rooms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('halls', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('area', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('avg_price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('price', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('orientation', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('renovation', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('floor_band', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('floor', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('built_year', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('rent_mode', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('source', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('contact_tel', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('developer', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('open_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('give_time', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('slogan', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('facilities', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('featured', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute()
  // Pages are newest first within a kind; the district and the price are the filters users
  // reach for first, so each has an index that also serves the newest-first order.
  await db.schema.createIndex('estate_listings_kind').on('estate_listings').columns(['kind', 'id']).execute()
  // With kind and district_id fixed, the entries lie in id order, so reading them backwards gives
  // the newest first without a sort.
  await db.schema
    .createIndex('estate_listings_district')
    .on('estate_listings')
    .columns(['kind', 'district_id', 'id'])
    .execute()
  // Kind leads because price changes its unit with it: 10,000 yuan for a second-hand home, yuan a
  // month for a rental. A range such as 100 to 200 within kind 2 is one unbroken stretch of the
  // index.
  await db.schema.createIndex('estate_listings_price').on('estate_listings').columns(['kind', 'price']).execute()
  // The same arrangement for the price per square metre, which new and second-hand homes carry.
  await db.schema
    .createIndex('estate_listings_avg_price')
    .on('estate_listings')
    .columns(['kind', 'avg_price'])
    .execute()
  // Within a kind the entries above 0 come out in their featured order. The index is not unique,
  // so two listings may share a place.
  await db.schema.createIndex('estate_listings_featured').on('estate_listings').columns(['kind', 'featured']).execute()

  // The key allows one photo per place in a gallery: a second row with the same listing_id and
  // sort is refused, so reordering must not let two photos hold one place even briefly. Photos go
  // with their listing through the cascade.
  await db.schema
    .createTable('estate_photos')
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('estate_listings.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('estate_photos_pk', ['listing_id', 'sort'])
    .execute()

  // Layouts have their own id, so unlike photos two of them may share a sort value. The picture
  // alone may be left out; name, rooms, area and price must be given.
  await db.schema
    .createTable('estate_layouts')
    .addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement())
    .addColumn('listing_id', 'integer', (c) => c.notNull().references('estate_listings.id').onDelete('cascade'))
    .addColumn('sort', 'integer', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('rooms', 'integer', (c) => c.notNull())
    .addColumn('area', 'integer', (c) => c.notNull())
    .addColumn('price', 'integer', (c) => c.notNull())
    .execute()
  // A new home's room and area filters ask whether one of its layouts matches.
  await db.schema
    .createIndex('estate_layouts_listing')
    .on('estate_layouts')
    .columns(['listing_id', 'rooms', 'area'])
    .execute()
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // Children go before the parent they reference; each table's indexes disappear with it.
  for (const table of ['estate_layouts', 'estate_photos', 'estate_listings']) {
    await db.schema.dropTable(table).execute()
  }
}
