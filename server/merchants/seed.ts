// Demo content of the merchants subsystem: categories, merchants in every category with their
// pictures, dishes, hours and tags (commerce seeds their coupons), reviews with photos by the city's residents, and
// local-service companies in every district with their pictures and messages.
import type { Kysely } from 'kysely'
import type { SeedStep } from '../subsystem'
import type { Database } from '../db/schema'
import { formatTime } from '../time'
import { CITY_DISTRICTS } from '../city'
import { addReviewTotals } from './ratings'
import {
  CATEGORIES,
  COMPANIES,
  MERCHANTS,
  MESSAGE_TEXTS,
  companyImage,
  companyPictures,
  dishImages,
  merchantImage,
  merchantPlace,
  companyPlace,
  reviewPhoto,
} from './seedData'

/**
 * Returns HTML of two paragraphs, so the column holds markup rather than plain text.
 */
const slogan = (name: string, words: string, area: string) =>
  `<p>${name}位于${area}，主营${words}，用心做好每一位客人的体验。</p><p>店内环境整洁，提供免费无线网络，欢迎到店品尝与体验。</p>`

/** How many reviews each merchant gets: the first has more than a page, one has none. */
const reviewCount = (index: number) => (index === 0 ? 13 : index === 5 ? 0 : 2 + (index % 4))

/**
 * Picks the authors of the seeded reviews and messages: at most six users, lowest ids first, so
 * the same users give the same authors. The users must exist by the time this step runs. With none
 * the list is empty, and the loops below test its length because a remainder by zero would give no
 * usable index.
 */
async function reviewers(db: Kysely<Database>): Promise<number[]> {
  const rows = await db.selectFrom('users').select('id').orderBy('id').limit(6).execute()
  return rows.map((r) => r.id)
}

export const merchantsSeedStep: SeedStep = {
  name: 'merchants',
  run: async (db, now) => {
    const writers = await reviewers(db)

    // Maps an index in CATEGORIES to the id of its row; merchants name their category by that
    // index, not by a database id.
    const categoryIds: number[] = []
    for (const [n, c] of CATEGORIES.entries()) {
      const row = await db
        .insertInto('merchant_categories')
        .values({ title: c.title, sort: n + 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
      categoryIds.push(row.id)
    }

    // Merchants are inserted one at a time, each awaited before the next, so that ids rise in list
    // order. The coupons seeded elsewhere count on the first four; inserting in parallel would
    // break that.
    for (const [index, m] of MERCHANTS.entries()) {
      const { lat, lng, address } = merchantPlace(index)
      // The place's address holds only street and number. The district's name is put before it in
      // the row, and the places test finds a merchant's district by that prefix.
      const district = CITY_DISTRICTS[m.district]!
      const merchant = await db
        .insertInto('merchants')
        .values({
          category_id: categoryIds[m.category]!,
          name: m.name,
          image: merchantImage(m),
          cpp: m.cpp,
          goodstypewords: m.words,
          areaname: m.area,
          address: `${district.name}${address}`,
          tel: `0570-8${String(6100000 + index * 137).slice(-7)}`,
          openhours: m.hours,
          slogan: slogan(m.name, m.words, m.area),
          lat,
          lng,
          sort: index + 1,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // An insert needs at least one row, so a merchant without tags skips it.
      if (m.tags.length > 0) {
        await db
          .insertInto('merchant_activities')
          .values(m.tags.map((title, n) => ({ merchant_id: merchant.id, title, sort: n + 1 })))
          .execute()
      }
      await db
        .insertInto('merchant_dishes')
        .values(
          dishImages(m, index).map((d, n) => ({ merchant_id: merchant.id, image: d.image, name: d.name, sort: n + 1 })),
        )
        .execute()

      const praise = CATEGORIES[m.category]!.praise
      for (let r = 0; r < reviewCount(index) && writers.length > 0; r++) {
        // Marks out of ten that vary with merchant and review but are the same on each run. For
        // index 1 and r 1 they are 6, 8 and 8. Dividing their sum by 6 halves their average into
        // stars out of five: 22 / 6 rounds to 4. The sum stays between 22 and 30, so a seeded
        // review has 4 or 5 stars.
        const marks = [10 - ((index + r) % 3) * 2, 10 - (r % 2) * 2, 8 + ((index + r) % 2) * 2] as const
        // Reviews lie seven hours apart and end seven hours before now, so none is in the future
        // and ids and times rise together. The first merchant's 13 reviews start 91 hours back.
        const review = {
          merchant_id: merchant.id,
          user_id: writers[(index + r) % writers.length]!,
          score: Math.round((marks[0] + marks[1] + marks[2]) / 6),
          kwscore: marks[0],
          hjscore: marks[1],
          fwscore: marks[2],
          content: `${praise[r % praise.length]}。${r % 3 === 0 ? '下次还会再来。' : ''}`,
          created_at: formatTime(new Date(now.getTime() - (reviewCount(index) - r) * 7 * 3600_000)),
        }
        const row = await db.insertInto('merchant_reviews').values(review).returning('id').executeTakeFirstOrThrow()
        // Comes after the merchant's insert, since it updates that row. The review's own score
        // fields serve as the marks, so the totals match what was stored.
        await addReviewTotals(db, merchant.id, review)
        // Odd reviews have no photos; even ones have one to three: r = 0, 2, 4 give 1, 3, 2.
        const photos = r % 2 === 0 ? 1 + (r % 3) : 0
        if (photos > 0) {
          await db
            .insertInto('review_images')
            .values(
              Array.from({ length: photos }, (_, n) => ({
                review_id: row.id,
                image: reviewPhoto(m.category, r + n),
                sort: n + 1,
              })),
            )
            .execute()
        }
      }
    }

    // The outer index is also the district's index in CITY_DISTRICTS, so both lists must keep the
    // same order. The sort value d * 3 + n + 1 runs on without gaps or repeats only while each
    // district has three companies.
    for (const [d, companies] of COMPANIES.entries()) {
      const district = CITY_DISTRICTS[d]!
      for (const [n, c] of companies.entries()) {
        const { lat, lng, address } = companyPlace(d, n)
        const company = await db
          .insertInto('companies')
          .values({
            name: c.name,
            image: companyImage(c),
            city: district.name,
            contact: c.contact,
            contact_show: c.contactShow ? 1 : 0,
            tel: c.tel,
            tel_show: c.telShow ? 1 : 0,
            openhours: '08:30-18:00',
            address,
            slogan: `<p>${c.name}专注${c.trade}服务，持证上岗，明码标价。</p><p>${district.name}内免费上门，预约后30分钟内与您联系。</p>`,
            // The last company of the last district has no position yet: its map shows the city.
            ...(d === COMPANIES.length - 1 && n === companies.length - 1 ? { lat: null, lng: null } : { lat, lng }),
            views: 40 + (((d * 3 + n) * 37) % 200),
            sort: d * 3 + n + 1,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await db
          .insertInto('company_pictures')
          .values(companyPictures(c).map((image, k) => ({ company_id: company.id, image, sort: k + 1 })))
          .execute()
        // The first company gets twelve messages, the others none to two: district 1, company 2
        // gives 3 % 3 = 0.
        const messages = d === 0 && n === 0 ? 12 : (d + n) % 3
        for (let k = 0; k < messages && writers.length > 0; k++) {
          const row = await db
            .insertInto('company_messages')
            .values({
              company_id: company.id,
              user_id: writers[(d + k) % writers.length]!,
              content: MESSAGE_TEXTS[k % MESSAGE_TEXTS.length]!,
              created_at: formatTime(new Date(now.getTime() - (messages - k) * 9 * 3600_000)),
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          // The first message and each third one after it carry an image, so the twelve of the
          // first company have four, at k = 0, 3, 6 and 9.
          if (k % 3 === 0) {
            await db
              .insertInto('message_images')
              .values({ message_id: row.id, image: companyPictures(c)[k % 3]!, sort: 1 })
              .execute()
          }
        }
        await db.updateTable('companies').set({ message_count: messages }).where('id', '=', company.id).execute()
      }
    }
  },
}
