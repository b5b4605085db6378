// The rows the community's console actions answer (server/community/console.ts).

export const KINDS = { 1: '论坛', 2: '美丽枫岚' } as const
/**
 * Works out to the numbers 1 | 2, so a row's kind indexes KINDS directly: 2 gives 美丽枫岚.
 * Object.keys(KINDS) would give the strings "1" and "2", which are not of this type.
 */
export type Kind = keyof typeof KINDS

export interface PostRow {
  readonly id: number
  readonly kind: Kind
  readonly title: string
  readonly top: number
  readonly hidden: number
  readonly read_count: number
  readonly created_at: string
  readonly user_id: number
  readonly channel: string
  readonly writer: string
  readonly tel: string
  readonly comments: number
}

export interface CommentRow {
  readonly id: number
  readonly post_id: number
  /**
   * Can be null, unlike post_id, so test it before using it as an id.
   */
  readonly reply_to: number | null
  readonly content: string
  readonly hidden: number
  readonly created_at: string
  readonly post_title: string
  readonly writer: string
  readonly tel: string
}

export interface ChannelRow {
  readonly id: number
  readonly kind: Kind
  readonly title: string
  readonly sort: number
  readonly hidden: number
}
