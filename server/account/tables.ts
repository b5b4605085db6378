// The account's own tables: SMS codes and the development outbox, WeChat identities and the
// authorisation codes confirmed with the provider, and feedback. (Created by the core's migration
// 0002_account together with users, credentials and the points log; its avatar pictures moved
// into the media store with 0005_media.)
import type { Generated } from 'kysely'
import { columnsOf } from '../subsystem'

import type { SmsPurpose } from '../sms'

/** An SMS code sent to a number; single-use, expiring. Also the record the rate limit counts. */
export interface SmsCodeTable {
  id: Generated<number>
  tel: string
  purpose: SmsPurpose
  code_hash: string
  sent_ms: number
  expires_ms: number
  used_ms: number | null
  failed_tries: Generated<number>
}

/** The development outbox: texts the default SMS sender would have sent. */
export interface SmsOutboxTable {
  id: Generated<number>
  tel: string
  text: string
  created_at: string
}

/** A WeChat identity bound to a user. */
export interface WechatAccountTable {
  openid: string
  unionid: Generated<string>
  user_id: number
  created_at: string
}

/** An authorisation code the WeChat provider confirmed, with the identity it belongs to. */
export interface WechatGrantTable {
  code_hash: string
  openid: string
  unionid: Generated<string>
  nickname: Generated<string>
  headimgurl: Generated<string>
  verified_ms: number
  used_ms: number | null
}

export interface FeedbackTable {
  id: Generated<number>
  user_id: number
  kind: 'suggestion' | 'comment'
  content: string
  created_at: string
  /** Open until the service desk answers it (the reply kept here) or closes it. */
  state: Generated<FeedbackState>
  reply: Generated<string>
  handled_by: Generated<string | null>
  handled_at: Generated<string | null>
}

export type FeedbackState = 'open' | 'answered' | 'closed'

declare module '../db/schema' {
  interface Database {
    sms_codes: SmsCodeTable
    sms_outbox: SmsOutboxTable
    wechat_accounts: WechatAccountTable
    wechat_grants: WechatGrantTable
    feedback: FeedbackTable
  }
}

export const accountTables = {
  sms_codes: columnsOf<SmsCodeTable>({
    id: true,
    tel: true,
    purpose: true,
    code_hash: true,
    sent_ms: true,
    expires_ms: true,
    used_ms: true,
    failed_tries: true,
  }),
  sms_outbox: columnsOf<SmsOutboxTable>({ id: true, tel: true, text: true, created_at: true }),
  wechat_accounts: columnsOf<WechatAccountTable>({ openid: true, unionid: true, user_id: true, created_at: true }),
  wechat_grants: columnsOf<WechatGrantTable>({
    code_hash: true,
    openid: true,
    unionid: true,
    nickname: true,
    headimgurl: true,
    verified_ms: true,
    used_ms: true,
  }),
  feedback: columnsOf<FeedbackTable>({
    id: true,
    user_id: true,
    kind: true,
    content: true,
    created_at: true,
    state: true,
    reply: true,
    handled_by: true,
    handled_at: true,
  }),
}
