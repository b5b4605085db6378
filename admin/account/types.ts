// The rows the users' console actions answer (server/account/console.ts).

export interface UserRow {
  readonly id: number
  readonly tel: string
  readonly nickname: string
  readonly name: string
  readonly score: number
  /**
   * membership counts only 1 as a member; any other number reads as 非会员, whatever vip_end_time
   * holds.
   */
  readonly vip: number
  /**
   * Empty when there is no end date to show. Otherwise membership cuts it to its first ten
   * characters, so it has to begin with the date in the form 2026-05-01.
   */
  readonly vip_end_time: string
  readonly suspended_reason: string | null
  readonly created_at: string
}

export interface UserDetail {
  readonly user: UserRow & { readonly sex: number; readonly age: number; readonly slogan: string }
  readonly points: readonly {
    readonly id: number
    readonly score: number
    readonly reason: 'post' | 'sign' | 'exchange' | 'adjust'
    readonly note: string
    readonly created_at: string
  }[]
  readonly posts: readonly {
    readonly id: number
    readonly kind: 1 | 2
    readonly title: string
    readonly top: number
    readonly hidden: number
    readonly created_at: string
  }[]
}

/**
 * Its keys match the values of a point entry's reason, so a reason added there needs a label here
 * too.
 */
export const POINT_REASONS = { post: '发帖', sign: '签到', exchange: '积分兑换', adjust: '人工调整' } as const

/** "会员（至2026-05-01）", or "非会员". */
export const membership = (u: Pick<UserRow, 'vip' | 'vip_end_time'>) =>
  u.vip === 1 ? `会员${u.vip_end_time === '' ? '' : `（至${u.vip_end_time.slice(0, 10)}）`}` : '非会员'
