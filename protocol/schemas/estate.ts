// Real estate: featured listings, the three paged lists and the three detail screens.
import { z } from 'zod'
import { defineSchema, itemId, page, text } from '../schema'
import type { ActionName } from '../actions'
import type { ActionSchema } from '../schema'
import { numOrText, pictures } from './common'

// Listing items. "A field that is absent shows as empty text", so every field but `id`
// is optional. Prices and areas are "shown as the server sends them" with no JSON type given: number
// or text (our choice).
export const newHouseItem = z.object({
  id: itemId,
  image: text.optional(),
  name: text.optional(),
  city: text.optional(),
  status: z.number().optional(), // 1 在售, 2 待售, 3 售完, other: no tag
  type: z.array(text).optional(), // one tag per text
  avg_price: numOrText.optional(),
})

export const oldHouseItem = z.object({
  id: itemId,
  image: text.optional(),
  name: text.optional(),
  city: text.optional(),
  house_name: text.optional(),
  status: z.number().optional(),
  type: text.optional(),
  huxing: text.optional(),
  orientation: text.optional(),
  area: numOrText.optional(),
  price: numOrText.optional(),
  avg_price: numOrText.optional(),
})

export const zuHouseItem = z.object({
  id: itemId,
  image: text.optional(),
  name: text.optional(),
  rent: text.optional(), // letting mode, shown as is
  house_name: text.optional(),
  source: text.optional(),
  huxing: text.optional(),
  area: numOrText.optional(),
  price: numOrText.optional(),
})

// Listing details: "all texts unless said otherwise".
const detailCommon = {
  name: text,
  city: text,
  address: text,
  type: text,
  renovation: text,
  floor: text,
  slogan: text, // rich text
  image2: pictures,
  image2num: numOrText, // shown as sent, of either JSON type
}

export const newHouseDetail = z.object({
  ...detailCommon,
  status: z.number(), // 1 期房在售, 2 期房待售, other 期房售完
  avg_price: text,
  open_time: text,
  give_time: text,
  orientation: text,
  developer: text,
  hxnum: numOrText, // shown as sent, of either JSON type
  // Parallel lists, one entry per layout; an `hximg` entry "" makes no card.
  hximg: z.array(text),
  hxname: z.array(text),
  hxarea: z.array(text),
  hxprice: z.array(text),
})

export const oldHouseDetail = z.object({
  ...detailCommon,
  status: z.number(), // 1 现房在售, 2 现房待售, other 现房售完
  avg_price: text,
  price: text,
  house_name: text,
  create_time: text,
  contact: text,
  contact_tel: text,
  huxing: text,
  area: text,
  orientation: text,
  age: text,
})

export const zuHouseDetail = z.object({
  ...detailCommon,
  rent: text,
  price: text,
  house_name: text,
  open_time: text,
  contact: text,
  contact_tel: text,
  peitao: z.array(text).optional(), // facility tags; none when absent
  huxing: text,
  area: text,
})

// Every filter key is always sent, "" when no value is in force. How a price choice is written into
// `min` and `max` is open: texts, whatever the price picker chooses.
const filters = { search: text, cityid: text, min: text, max: text, room: text }

export const estate = {
  // `type` is the current kind as text; the reply items are of that kind.
  'Index/getHotHouse': defineSchema(
    z.object({ type: z.enum(['1', '2', '3']) }),
    z.array(z.union([newHouseItem, oldHouseItem, zuHouseItem])),
  ),
  'Index/getNewList': defineSchema(
    z.object({ ...filters, areamin: text, areamax: text, status: text, renovation: text, page }),
    z.array(newHouseItem),
  ),
  // `type` carries the building type (`housetype`), not the kind.
  'Index/getOldList': defineSchema(
    z.object({
      ...filters,
      orientation: text,
      areamin: text,
      areamax: text,
      agemin: text,
      agemax: text,
      renovation: text,
      floor: text,
      type: text,
      page,
    }),
    z.array(oldHouseItem),
  ),
  'Index/getZuList': defineSchema(
    z.object({ ...filters, rent: text, renovation: text, floor: text, type: text, page }),
    z.array(zuHouseItem),
  ),
  'Index/getNewHouseInfo': defineSchema(z.object({ id: text }), newHouseDetail),
  'Index/getOldHouseInfo': defineSchema(z.object({ id: text }), oldHouseDetail),
  'Index/getZuHouseInfo': defineSchema(z.object({ id: text }), zuHouseDetail),
} satisfies Partial<Record<ActionName, ActionSchema>>
