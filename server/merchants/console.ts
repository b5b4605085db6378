// The merchants in the operator console. Editors (编辑, 管理员): leisure and food merchants listed,
// written with their dishes and tags, taken down and put back; their categories added, renamed
// and reordered; local-service companies listed, written and taken down. Moderators (审核,
// 管理员): merchants' reviews and companies' messages listed, hidden and restored. The work is in
// ./editing.ts, ./companyEditing.ts and ./moderation.ts; each write is audited with the row's
// state before and after, and ends the phone's kept replies (server/replies.ts).
import { z } from 'zod'
import { DISTRICTS } from '../../protocol/city'
import { listQuery } from '../../protocol/console'
import { ConsoleRefusal, defineConsoleAction, picturePath } from '../console/action'
import type { ConsoleAction } from '../console/action'
import { companyList, companyRecord, saveCompany, setCompanyHidden } from './companyEditing'
import {
  EDITING_MESSAGES as M,
  MERCHANT_SORTS,
  addCategory,
  categoryExists,
  categoryList,
  merchantDistricts,
  merchantList,
  merchantRecord,
  renameCategory,
  reorderCategories,
  saveMerchant,
  setMerchantHidden,
} from './editing'
import type { Change } from './editing'
import { REVIEW_MESSAGES, moderatedMessages, moderatedReviews, setMessageHidden, setReviewHidden } from './moderation'

/**
 * Declares the console actions as data: a name, whether it writes, a zod schema for the input, and
 * a run that calls the functions doing the work. Reading actions return their result directly,
 * while writing ones return data for the caller together with an audit entry naming the target and
 * its state before and after. Those functions report failure by value, and found and accepted turn
 * null or a refusal into a ConsoleRefusal. Paired hide and restore actions are built by
 * shownWrite, and merchantsConsole gathers everything at the end.
 */
const id = z.number().int().positive()
/**
 * In merchantList just 'shown' and 'hidden' add a condition, so 'all' and an absent state give the
 * same rows.
 */
const state = z.enum(['all', 'shown', 'hidden']).optional()

/**
 * Trimming comes before the length checks, so a name of two spaces becomes empty and is refused as
 * not filled in.
 */
const text = (label: string, max: number) =>
  z.string().trim().min(1, `请填写${label}`).max(max, `${label}最多${max}个字`)
/**
 * May be empty but not absent: the form has to send the key, if need be as ''.
 */
const optionalText = (label: string, max: number) => z.string().trim().max(max, `${label}最多${max}个字`)
/**
 * A digit or plus, then 4 to 19 digits, spaces or hyphens, so 5 to 20 characters in all.
 * '0570-8123456' passes with 12; 'call me' fails on its first letter.
 */
const tel = z
  .string()
  .trim()
  .regex(/^[0-9+][0-9 -]{4,19}$/, '请填写正确的电话号码')
/**
 * Both ends are allowed, so 90 is accepted and 91 refused.
 */
const lat = z.number().min(-90, '纬度不正确').max(90, '纬度不正确')
const lng = z.number().min(-180, '经度不正确').max(180, '经度不正确')

/**
 * Just null counts as missing. A change whose before is null passes, as it must for a newly
 * created row.
 */
function found<T>(change: T | null, missing: string): T {
  if (change === null) throw new ConsoleRefusal(missing, 404)
  return change
}

/**
 * Tells a refusal from a result by the key 'refused', so a result type must never have a field of
 * that name. No status is passed on, which leaves ConsoleRefusal's default; the tests see 409.
 */
function accepted<T extends object>(result: T | { readonly refused: string }): T {
  if ('refused' in result) throw new ConsoleRefusal(result.refused)
  return result
}

/** Only what the query names, so that the work's optional fields stay unset. */
const given = <T extends Record<string, unknown>>(fields: T) =>
  Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)) as {
    /**
     * Mapping over keyof T keeps optional keys optional and takes undefined out of their values,
     * which is how the query interfaces declare such fields.
     */
    [K in keyof T]: Exclude<T[K], undefined>
  }

/**
 * The sort names come from the keys of MERCHANT_SORTS, so a caller picks a key and the column
 * behind it stays on the server.
 */
export const merchantsList = defineConsoleAction({
  name: 'merchants.list',
  writes: false,
  input: listQuery.extend({
    sort: z.enum(Object.keys(MERCHANT_SORTS) as [keyof typeof MERCHANT_SORTS]).optional(),
    category: id.optional(),
    district: z.string().trim().min(1).max(30).optional(),
    state,
  }),
  // The query calls it keyword and merchantList calls it search, so it is split off and renamed;
  // if it is absent, given({ search: undefined }) adds no key at all.
  run: async ({ keyword, ...q }, { db }) => merchantList(db, { ...given(q), ...given({ search: keyword }) }),
})

export const merchantsDistricts = defineConsoleAction({
  name: 'merchants.districts',
  writes: false,
  input: z.object({}),
  // Merchants' areas are free text, so they are read from the rows in use, whereas companies
  // choose from the fixed DISTRICTS that their form also checks against.
  run: async (_input, { db }) => ({
    merchants: await merchantDistricts(db),
    companies: DISTRICTS.map((d) => d.name),
  }),
})

export const merchantsGet = defineConsoleAction({
  name: 'merchants.get',
  writes: false,
  input: z.object({ id }),
  // Hidden merchants are found as well, since merchantRecord does not look at the flag; an editor
  // can thus open one that is taken down.
  run: async (input, { db }) => found(await merchantRecord(db, input.id), M.noMerchant),
})

/**
 * A save replaces all tags and dishes, so the form must carry the full lists and not just what
 * changed; their array order becomes the stored order. Leaving out id means a new merchant.
 */
const merchantForm = z.object({
  id: id.optional(),
  name: text('名称', 40),
  image: picturePath,
  categoryId: id,
  district: text('商圈', 20),
  address: text('地址', 100),
  tel,
  lat,
  lng,
  openhours: optionalText('营业时间', 50),
  cpp: z.number().int('人均须为整数').min(0, '人均不能为负').max(100_000, '人均过大'),
  words: optionalText('经营项目', 50),
  description: optionalText('介绍', 5000),
  tags: z.array(text('优惠标签', 12)).max(5, '最多5个优惠标签'),
  dishes: z.array(z.object({ image: picturePath, name: text('图片名称', 20) })).max(20, '最多20张图片'),
})

export const merchantsSave = defineConsoleAction({
  name: 'merchants.save',
  writes: true,
  input: merchantForm,
  run: async ({ id: merchantId, ...fields }, { db }) => {
    // Checked before anything is written. merchantList joins merchants to their category, so one
    // saved under an unknown category would not appear there.
    if (!(await categoryExists(db, fields.categoryId))) throw new ConsoleRefusal(M.noCategory, 400)
    // With no id, saveMerchant inserts and does not answer null, so the 404 can arise only when
    // editing.
    const change = found(await saveMerchant(db, merchantId ?? null, fields), M.noMerchant)
    // The target takes its id from the saved record because a new merchant has none in the input.
    // Spreading change supplies the entry's before and after.
    return { data: change.after, audit: { target: `商家 ${change.after!.id}`, ...change } }
  },
})

/**
 * Builds a write that needs nothing but an id: apply sets the flag and answers null when there is
 * no such row, which becomes a 404 with the given message. The target word and the id together
 * label the audit entry.
 */
const shownWrite = (
  name: string,
  apply: (db: Parameters<typeof setMerchantHidden>[0], id: number) => Promise<Change<unknown> | null>,
  missing: string,
  target: string,
) =>
  defineConsoleAction({
    name,
    writes: true,
    input: z.object({ id }),
    run: async (input, { db }) => {
      const change = found(await apply(db, input.id), missing)
      return { data: change.after, audit: { target: `${target} ${input.id}`, ...change } }
    },
  })

/**
 * Sets the hidden flag and nothing else, so the merchant's dishes, tags and place in the order are
 * still there when it is put back.
 */
export const merchantsTakeDown = shownWrite(
  'merchants.takeDown',
  (db, m) => setMerchantHidden(db, m, true),
  M.noMerchant,
  '商家',
)
export const merchantsPutBack = shownWrite(
  'merchants.putBack',
  (db, m) => setMerchantHidden(db, m, false),
  M.noMerchant,
  '商家',
)

export const categoriesList = defineConsoleAction({
  name: 'merchants.categories',
  writes: false,
  input: z.object({}),
  // Gives the ids in panel order, the complete list that a reorder has to send back.
  run: async (_input, { db }) => categoryList(db),
})

export const categoriesAdd = defineConsoleAction({
  name: 'merchants.addCategory',
  writes: true,
  input: z.object({ title: z.string().max(50) }),
  // The schema only caps the raw text; the rule of 2 to 8 characters is applied by addCategory
  // after trimming, so a bad name is a refusal from there and not a schema error.
  run: async (input, { db }) => {
    const category = accepted(await addCategory(db, input.title))
    // addCategory answers the new row alone and not a change, so the null before is written out
    // here.
    return { data: category, audit: { target: `分类 ${category.id}`, before: null, after: category } }
  },
})

export const categoriesRename = defineConsoleAction({
  name: 'merchants.renameCategory',
  writes: true,
  input: z.object({ id, title: z.string().max(50) }),
  run: async (input, { db }) => {
    // found has to run first: renameCategory may answer null, and the 'in' test inside accepted
    // would throw on it.
    const change = accepted(found(await renameCategory(db, input.id, input.title), M.noCategory))
    return { data: change.after, audit: { target: `分类 ${input.id}`, ...change } }
  },
})

export const categoriesReorder = defineConsoleAction({
  name: 'merchants.reorderCategories',
  writes: true,
  input: z.object({ ids: z.array(id).max(100) }),
  run: async (input, { db }) => {
    const change = accepted(await reorderCategories(db, input.ids))
    // The audit holds the id lists in full, for instance [1, 2, 3] before and [3, 1, 2] after; the
    // caller gets no data back.
    return { data: null, audit: { target: '商家分类顺序', ...change } }
  },
})

export const companiesList = defineConsoleAction({
  name: 'merchants.companies',
  writes: false,
  input: listQuery.extend({ district: z.string().trim().min(1).max(30).optional(), state }),
  // state is renamed to shown on the way in so that it does not shadow the schema constant above.
  run: async ({ keyword, page, size, district, state: shown }, { db }) =>
    companyList(db, { page, size, ...given({ search: keyword, district, state: shown }) }),
})

export const companiesGet = defineConsoleAction({
  name: 'merchants.company',
  writes: false,
  input: z.object({ id }),
  run: async (input, { db }) => found(await companyRecord(db, input.id), M.noCompany),
})

/**
 * The cast gives z.enum the non-empty tuple type it asks for, which map cannot promise. The error
 * function replaces zod's own text for any other value.
 */
const districtName = z.enum(DISTRICTS.map((d) => d.name) as [string, ...string[]], {
  error: () => '请选择所在区县',
})

/**
 * Coordinates go in pairs: the refinement compares whether each is null, so lat 29.1 with lng null
 * gives false against true and is refused, with the error placed on lat.
 */
const companyForm = z
  .object({
    id: id.optional(),
    name: text('名称', 40),
    image: picturePath,
    pictures: z.array(picturePath).max(9, '最多9张图片'),
    district: districtName,
    contact: optionalText('联系人', 20),
    contactShown: z.boolean(),
    tel,
    telShown: z.boolean(),
    openhours: optionalText('营业时间', 50),
    address: text('地址', 100),
    description: optionalText('介绍', 5000),
    lat: lat.nullable(),
    lng: lng.nullable(),
  })
  .refine((f) => (f.lat === null) === (f.lng === null), { message: '经纬度须同时填写', path: ['lat'] })

export const companiesSave = defineConsoleAction({
  name: 'merchants.saveCompany',
  writes: true,
  input: companyForm,
  // Takes the same path as a merchant's save, without a category check, since the district is
  // already limited by the schema.
  run: async ({ id: companyId, ...fields }, { db }) => {
    const change = found(await saveCompany(db, companyId ?? null, fields), M.noCompany)
    return { data: change.after, audit: { target: `本地服务 ${change.after!.id}`, ...change } }
  },
})

export const companiesTakeDown = shownWrite(
  'merchants.takeDownCompany',
  (db, c) => setCompanyHidden(db, c, true),
  M.noCompany,
  '本地服务',
)
export const companiesPutBack = shownWrite(
  'merchants.putBackCompany',
  (db, c) => setCompanyHidden(db, c, false),
  M.noCompany,
  '本地服务',
)

export const reviewsList = defineConsoleAction({
  name: 'reviews.list',
  writes: false,
  input: listQuery.extend({ merchant: id.optional(), state }),
  // Reviews and messages use the same query shape, in which owner is the merchant here and the
  // company in messagesList.
  run: async ({ keyword, page, size, merchant, state: shown }, { db }) =>
    moderatedReviews(db, { page, size, ...given({ search: keyword, owner: merchant, state: shown }) }),
})

/**
 * Goes through the same wrapper as the merchants' pair, so an unknown review gives a 404 and the
 * audit target reads 点评 with the review's id.
 */
export const reviewsHide = shownWrite(
  'reviews.hide',
  (db, r) => setReviewHidden(db, r, true),
  REVIEW_MESSAGES.noReview,
  '点评',
)
export const reviewsRestore = shownWrite(
  'reviews.restore',
  (db, r) => setReviewHidden(db, r, false),
  REVIEW_MESSAGES.noReview,
  '点评',
)

export const messagesList = defineConsoleAction({
  name: 'messages.list',
  writes: false,
  input: listQuery.extend({ company: id.optional(), state }),
  run: async ({ keyword, page, size, company, state: shown }, { db }) =>
    moderatedMessages(db, { page, size, ...given({ search: keyword, owner: company, state: shown }) }),
})

export const messagesHide = shownWrite(
  'messages.hide',
  (db, g) => setMessageHidden(db, g, true),
  REVIEW_MESSAGES.noMessage,
  '留言',
)
export const messagesRestore = shownWrite(
  'messages.restore',
  (db, g) => setMessageHidden(db, g, false),
  REVIEW_MESSAGES.noMessage,
  '留言',
)

/**
 * An action declared above but left out of this array is not part of what it hands on, so a new
 * one has to be added here as well.
 */
export const merchantsConsole: readonly ConsoleAction[] = [
  merchantsList,
  merchantsDistricts,
  merchantsGet,
  merchantsSave,
  merchantsTakeDown,
  merchantsPutBack,
  categoriesList,
  categoriesAdd,
  categoriesRename,
  categoriesReorder,
  companiesList,
  companiesGet,
  companiesSave,
  companiesTakeDown,
  companiesPutBack,
  reviewsList,
  reviewsHide,
  reviewsRestore,
  messagesList,
  messagesHide,
  messagesRestore,
]
