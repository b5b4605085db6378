// The form of one listing in the console: a blank one of a kind or one read from the server, the
// checks of each field (the shared form's own, so that the console says what the server would),
// and what is sent to save it.
import type { FormItemRule } from 'element-plus'
import type { z } from 'zod'
import { newHomeForm, rentalForm, secondHandForm } from '../../protocol/estateConsole'
import type { LayoutForm, ListingDetail, ListingKindCode } from '../../protocol/estateConsole'

/** A number or a choice a staff member has not given yet is undefined. */
type Editable<T> = { -readonly [K in keyof T]: T[K] extends number ? number | undefined : T[K] }
export type ListingFields = Editable<Omit<ListingDetail, 'id' | 'featured' | 'hidden' | 'createdAt' | 'layouts'>> & {
  layouts: Editable<LayoutForm>[]
}

const SCHEMAS = { 1: newHomeForm, 2: secondHandForm, 3: rentalForm } as const

export function blankListing(kind: ListingKindCode): ListingFields {
  return {
    kind,
    name: '',
    districtId: undefined,
    houseName: '',
    address: '',
    image: '',
    status: 1,
    tags: [],
    buildingType: 1,
    rooms: undefined,
    halls: undefined,
    area: undefined,
    avgPrice: undefined,
    price: undefined,
    orientation: '',
    renovation: 1,
    floorBand: undefined,
    floor: '',
    builtYear: undefined,
    rentMode: kind === 3 ? 1 : undefined,
    source: kind === 3 ? '个人' : '',
    contact: '',
    contactTel: '',
    developer: '',
    openTime: '',
    giveTime: '',
    slogan: '',
    facilities: [],
    photos: [],
    layouts: [],
  }
}

/** The fields of a listing the server gave, for its form. */
export function fieldsOf(listing: ListingDetail): ListingFields {
  const { id: _id, featured: _featured, hidden: _hidden, createdAt: _createdAt, ...fields } = listing
  return {
    ...fields,
    tags: [...fields.tags],
    facilities: [...fields.facilities],
    photos: [...fields.photos],
    layouts: fields.layouts.map((l) => ({ ...l })),
  }
}

export const blankLayout = (): Editable<LayoutForm> => ({
  image: '',
  name: '',
  rooms: undefined,
  area: undefined,
  price: undefined,
})

/** The first problem the shared form finds with one value, or null. */
function problemOf(schema: z.ZodType, value: unknown): string | null {
  // an emptied number input gives null
  const checked = schema.safeParse(value === null ? undefined : value)
  return checked.success ? null : (checked.error.issues[0]?.message ?? '内容不正确')
}

/** A layout's problem, named by its place ("第2个户型：…"). */
export function layoutsProblem(kind: ListingKindCode, layouts: unknown): string | null {
  if (kind !== 1) return null
  const schema = newHomeForm.shape.layouts
  const list = Array.isArray(layouts) ? layouts : []
  for (const [i, layout] of list.entries()) {
    const found = problemOf(schema.element, layout)
    if (found !== null) return `第${i + 1}个户型：${found}`
  }
  return problemOf(schema, list)
}

/** The form rules of a kind: each field checked by the shared form's own check, on blur and change. */
export function rulesOf(kind: ListingKindCode): Record<string, FormItemRule[]> {
  const shape = SCHEMAS[kind].shape as Record<string, z.ZodType>
  const rules: Record<string, FormItemRule[]> = {}
  for (const [field, schema] of Object.entries(shape)) {
    if (field === 'id' || field === 'kind') continue
    const problem = field === 'layouts' ? (v: unknown) => layoutsProblem(kind, v) : (v: unknown) => problemOf(schema, v)
    rules[field] = [
      {
        trigger: ['blur', 'change'],
        validator: (_rule, value, callback) => {
          const found = problem(value)
          if (found === null) callback()
          else callback(new Error(found))
        },
      },
    ]
  }
  return rules
}

/** A second-hand home's unit price as the server will work it out, or null before both are given. */
export const unitPriceOf = (price: number | null | undefined, area: number | null | undefined) =>
  price == null || area == null || area <= 0 ? null : Math.round((price * 10_000) / area)

/** What is sent to save the form: the listing's id when it exists. */
export const saveInput = (fields: ListingFields, id: number | null) => ({ ...fields, ...(id === null ? {} : { id }) })
