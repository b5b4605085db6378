// The operator console's contract, shared by the server (server/console/) and the console app
// (admin/): the staff roles and what each may do, the API's address and headers, and the shapes
// both sides read.
import { z } from 'zod'

/** Where the console app is served, and its API below it. */
export const CONSOLE_PATH = '/admin/'
export const CONSOLE_API = '/admin/api/'
/** The session's CSRF token, sent back by the app with every request that is not a plain read. */
export const CSRF_HEADER = 'x-csrf-token'

export const STAFF_ROLES = ['管理员', '编辑', '审核', '客服'] as const
export type StaffRole = (typeof STAFF_ROLES)[number]
export const staffRole = z.enum(STAFF_ROLES)

/** The console's areas: each console action belongs to one (its name is "area.verb"). */
export const CONSOLE_AREAS = {
  overview: '概览',
  staff: '员工',
  audit: '审计',
  pictures: '图片上传',
  news: '资讯',
  banners: '轮播图',
  listings: '房源',
  merchants: '商家',
  goods: '积分商品',
  posts: '帖子',
  comments: '评论',
  reviews: '点评',
  messages: '留言',
  users: '用户',
  orders: '订单',
  appointments: '预约',
  feedback: '反馈',
} as const
export type ConsoleArea = keyof typeof CONSOLE_AREAS

/** What each role other than 管理员 may do; 管理员 may do everything, and alone staff and audit. */
export const ROLE_AREAS: Readonly<Record<Exclude<StaffRole, '管理员'>, readonly ConsoleArea[]>> = {
  编辑: ['overview', 'pictures', 'news', 'banners', 'listings', 'merchants', 'goods'],
  审核: ['overview', 'posts', 'comments', 'reviews', 'messages', 'users'],
  客服: ['overview', 'orders', 'appointments', 'feedback'],
}

/** The roles allowed in an area. */
export const rolesFor = (area: ConsoleArea): readonly StaffRole[] =>
  STAFF_ROLES.filter((role) => role === '管理员' || ROLE_AREAS[role].includes(area))

export const mayUse = (role: StaffRole, area: ConsoleArea): boolean => rolesFor(area).includes(role)

/** The area of an action name ("news.save" → "news"), or null when it names none. */
export function areaOf(action: string): ConsoleArea | null {
  const area = action.split('.')[0] ?? ''
  return Object.hasOwn(CONSOLE_AREAS, area) ? (area as ConsoleArea) : null
}

export const STAFF_NAME = /^[\p{L}\p{N}_.-]{2,32}$/u
export const staffName = z.string().trim().regex(STAFF_NAME, '账号为2至32个字母、数字或汉字')
/** A staff password: 10 to 64 characters, not all of one kind. */
export const staffPassword = z
  .string()
  .min(10, '密码至少10位')
  .max(64, '密码最多64位')
  .refine((p) => /[A-Za-z]/.test(p) && /\d/.test(p), '密码须同时含有字母和数字')

/** The signed-in staff member as the app sees it. */
export const consoleSession = z.object({
  id: z.number(),
  name: z.string(),
  role: staffRole,
  /** The one-time password must be changed before anything else works. */
  mustChange: z.boolean(),
  csrf: z.string(),
})
export type ConsoleSession = z.infer<typeof consoleSession>

export const signInBody = z.object({ name: z.string().max(64), password: z.string().max(128) })
export const passwordBody = z.object({ current: z.string().max(128), next: staffPassword })

/** Every reply of the console API. */
export type ConsoleReply<T> = { ok: true; data: T } | { ok: false; error: string; mustChange?: boolean }

/** One page of a list: the rows and how many there are in all. */
export interface ConsolePage<T> {
  readonly rows: readonly T[]
  readonly total: number
}

/** The paging, sorting and search every console list takes. */
export const listQuery = z.object({
  page: z.number().int().min(1).max(100_000).default(1),
  size: z.number().int().min(1).max(100).default(20),
  sort: z.string().max(40).optional(),
  order: z.enum(['asc', 'desc']).optional(),
  keyword: z.string().trim().max(50).optional(),
})
export type ListQuery = z.input<typeof listQuery>

export interface StaffRow {
  readonly id: number
  readonly name: string
  readonly role: StaffRole
  readonly disabled: boolean
  readonly mustChange: boolean
  readonly createdAt: string
  readonly lastSignIn: string | null
}

export interface AuditRow {
  readonly id: number
  readonly staff: string
  readonly at: string
  readonly action: string
  readonly target: string
  readonly before: unknown
  readonly after: unknown
}

/** One figure of the overview: today's and the last seven days' count, or what waits now. */
export interface OverviewFigure {
  readonly label: string
  readonly today: number
  readonly week: number
  /** A state (orders waiting): the same today and this week, shown once. */
  readonly state: boolean
}

/** A news article as the console lists and edits it. */
export interface ArticleRow {
  readonly id: number
  readonly title: string
  readonly image: string
  readonly type: number
  readonly published: boolean
  readonly createdAt: string
  readonly reads: number
  readonly comments: number
}

export interface ArticleDetail extends ArticleRow {
  readonly content: string
}

export interface ArticleCommentRow {
  readonly id: number
  readonly user: string
  readonly content: string
  readonly createdAt: string
  readonly hidden: boolean
  readonly replyTo: number | null
}

export interface BannerRow {
  readonly id: number
  readonly screen: number
  readonly title: string
  readonly image: string
  readonly body: string
  readonly newsId: number | null
  readonly sort: number
}

/** The screens that show banners, by the phone's banner type. */
export const BANNER_SCREENS = { 1: '首页', 2: '商家', 3: '房产', 4: '本地服务' } as const
