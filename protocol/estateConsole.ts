// The console's 房源 area, shared by the server (server/estate/console.ts) and the console app
// (admin/estate/): the codes of a listing's facts and the words shown for them, the form of a
// listing of each kind as staff fill it in, with its checks in Chinese, and the rows of the lists.
import { z } from 'zod'

export const LISTING_KINDS = { 1: '新房', 2: '二手房', 3: '租房' } as const
export type ListingKindCode = 1 | 2 | 3

export const RENOVATIONS: Readonly<Record<number, string>> = { 1: '精装', 2: '简装', 3: '毛坯' }
export const BUILDING_TYPES: Readonly<Record<number, string>> = { 1: '住宅', 2: '别墅' }
export const FLOOR_BANDS: Readonly<Record<number, string>> = { 1: '低层', 2: '中层', 3: '高层' }
export const RENT_MODES: Readonly<Record<number, string>> = { 1: '整租', 2: '合租', 3: '主卧', 4: '次卧', 5: '单间' }
/** A new home's stored sales state; before its opening day it shows as 待售 whatever is stored. */
export const SALE_STATES: Readonly<Record<number, string>> = { 1: '在售', 2: '待售', 3: '售完' }
/** The orientation filter sends the words themselves. */
export const ORIENTATIONS: readonly string[] = ['南北通透', '东西向', '朝南', '朝北', '朝东', '朝西']
export const SOURCES: readonly string[] = ['个人', '经纪人']

/** Where console pictures and the demo pictures are stored, below the server's origin. */
const PICTURE_PATH = /^\/fenglan\/[\w./-]+$/
const picture = z.string().trim().max(300).regex(PICTURE_PATH, '请上传图片')

const text = (label: string, max: number) =>
  z.string().trim().min(1, `请填写${label}`).max(max, `${label}最多${max}个字`)

const whole = (label: string, min: number, max: number, unit = '') =>
  z
    .number({ error: `请填写${label}` })
    .int(`${label}应为整数`)
    .min(min, `${label}不能小于${min}${unit}`)
    .max(max, `${label}不能大于${max}${unit}`)

const code = (label: string, codes: Readonly<Record<number, string>>) =>
  z.number({ error: `请选择${label}` }).refine((n) => Object.hasOwn(codes, n), `请选择${label}`)

const oneOf = (label: string, words: readonly string[]) =>
  z.string({ error: `请选择${label}` }).refine((w) => words.includes(w), `请选择${label}`)

/** Tags or facilities: each a short word, each once. */
const words = (label: string, most: number) =>
  z
    .array(z.string().trim().min(1, `${label}不能为空`).max(8, `每个${label}最多8个字`))
    .max(most, `${label}最多${most}个`)
    .refine((list) => new Set(list).size === list.length, `${label}有重复`)

/** An opening date as the phone compares it with today: "YYYY-MM-DD", a real day. */
export const isDay = (value: string) => {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value)) return false
  const day = new Date(`${value}T00:00:00Z`)
  return !Number.isNaN(day.getTime()) && day.toISOString().slice(0, 10) === value
}

export const MAX_PHOTOS = 20
export const MAX_LAYOUTS = 12
export const MAX_SLOGAN_HTML = 20_000

export const layoutForm = z.object({
  /** '' for a layout whose plan is not drawn yet. */
  image: z.union([z.literal(''), picture]),
  name: text('户型名称', 20),
  rooms: whole('户型居室', 1, 9, '室'),
  area: whole('户型面积', 1, 2000, '平方米'),
  price: whole('户型总价', 1, 100_000, '万元'),
})
export type LayoutForm = z.infer<typeof layoutForm>

const common = {
  id: z.number().int().positive().optional(),
  name: text('标题', 40),
  districtId: z.number({ error: '请选择区域' }).int().positive('请选择区域'),
  address: text('地址', 60),
  image: picture.refine((p) => p !== '', '请上传封面图片'),
  buildingType: code('房屋类型', BUILDING_TYPES),
  renovation: code('装修类型', RENOVATIONS),
  floor: text('楼层', 20),
  slogan: z.string().max(MAX_SLOGAN_HTML, '简介过长'),
  photos: z.array(picture).min(1, '请至少上传一张照片').max(MAX_PHOTOS, `照片最多${MAX_PHOTOS}张`),
}

/** What a second-hand home and a rental both have: the compound, the rooms, the contact. */
const lived = {
  houseName: text('小区名称', 30),
  rooms: whole('居室', 1, 9, '室'),
  halls: whole('厅数', 0, 9, '厅'),
  area: whole('面积', 1, 5000, '平方米'),
  floorBand: code('楼层位置', FLOOR_BANDS),
  contact: text('联系人', 20),
  contactTel: z
    .string()
    .trim()
    .regex(/^[0-9][0-9-]{6,19}$/, '联系电话应为7至20位数字'),
}

export const newHomeForm = z.object({
  ...common,
  kind: z.literal(1),
  status: code('销售状态', SALE_STATES),
  avgPrice: whole('均价', 100, 1_000_000, '元/平方米'),
  openTime: z.string().trim().refine(isDay, '开盘日期应为“2025-09-01”这样的日期'),
  giveTime: text('交房时间', 20),
  orientation: oneOf('朝向', ORIENTATIONS),
  developer: text('开发商', 40),
  tags: words('标签', 6),
  layouts: z.array(layoutForm).max(MAX_LAYOUTS, `户型最多${MAX_LAYOUTS}个`),
})

export const secondHandForm = z.object({
  ...common,
  ...lived,
  kind: z.literal(2),
  status: code('销售状态', SALE_STATES),
  /** Total price in 10,000 yuan; the unit price follows from it and the area. */
  price: whole('售价', 1, 100_000, '万元'),
  orientation: oneOf('朝向', ORIENTATIONS),
  builtYear: whole('建成年份', 1900, 2100),
})

export const rentalForm = z.object({
  ...common,
  ...lived,
  kind: z.literal(3),
  rentMode: code('出租方式', RENT_MODES),
  price: whole('租金', 1, 1_000_000, '元/月'),
  openTime: text('入住时间', 20),
  source: oneOf('房源来源', SOURCES),
  facilities: words('配套设施', 12),
})

export const listingForm = z.discriminatedUnion('kind', [newHomeForm, secondHandForm, rentalForm], {
  error: '请选择房源类型',
})
export type ListingFormInput = z.input<typeof listingForm>
export type ListingFormData = z.output<typeof listingForm>

/** Every fact of a listing, as the console edits it (a kind's unused facts at their defaults). */
export interface ListingDetail {
  readonly id: number
  readonly kind: ListingKindCode
  readonly name: string
  readonly districtId: number
  readonly houseName: string
  readonly address: string
  readonly image: string
  readonly status: number
  readonly tags: string[]
  readonly buildingType: number
  readonly rooms: number
  readonly halls: number
  readonly area: number
  readonly avgPrice: number
  readonly price: number
  readonly orientation: string
  readonly renovation: number
  readonly floorBand: number
  readonly floor: string
  readonly builtYear: number
  readonly rentMode: number
  readonly source: string
  readonly contact: string
  readonly contactTel: string
  readonly developer: string
  readonly openTime: string
  readonly giveTime: string
  readonly slogan: string
  readonly facilities: string[]
  readonly photos: string[]
  readonly layouts: LayoutForm[]
  readonly featured: number
  readonly hidden: boolean
  readonly createdAt: string
}

/** One row of a kind's list in the console. */
export interface ListingRow {
  readonly id: number
  readonly kind: ListingKindCode
  readonly name: string
  readonly houseName: string
  readonly district: string
  readonly image: string
  readonly status: number
  readonly avgPrice: number
  readonly price: number
  readonly area: number
  readonly rooms: number
  readonly halls: number
  readonly rentMode: number
  readonly featured: number
  readonly hidden: boolean
  readonly createdAt: string
}

/** The columns a list sorts by. */
export const LISTING_SORTS = {
  id: 'id',
  createdAt: 'created_at',
  avgPrice: 'avg_price',
  price: 'price',
  area: 'area',
} as const
