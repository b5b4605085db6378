// Confirming a WeChat sign-in with the provider: the phone sends the authorisation code it got
// with the profile, and the server trusts the `openid` only when the provider names that same
// identity for the code. Until a real provider is plugged in, the sandbox provider confirms the
// codes that the phone's sandbox sign-in issues.
import { createHash } from 'node:crypto'
import type { Config } from '../config'

export interface WechatIdentity {
  readonly openid: string
  readonly unionid: string
}

/** Exchanges an authorisation code for the identity it was issued to; null when refused. */
export type WechatProvider = (code: string) => Promise<WechatIdentity | null>

/**
 * The sandbox's codes: "sandbox.<openid>.<nonce>", the openid being "sandbox-" and 8 to 64
 * letters, digits or dashes. The unionid of a sandbox identity is derived from its openid.
 */
const SANDBOX_CODE = /^sandbox\.(sandbox-[A-Za-z0-9-]{8,64})\.[A-Za-z0-9]{8,64}$/

export const sandboxProvider: WechatProvider = async (code) => {
  const openid = SANDBOX_CODE.exec(code)?.[1]
  if (openid === undefined) return null
  return { openid, unionid: `sandbox-union-${createHash('sha256').update(openid).digest('hex').slice(0, 24)}` }
}

/** The provider the settings choose; null while WeChat sign-in is off. */
export function wechatProviderOf(config: Config): WechatProvider | null {
  return config.wechatSandbox ? sandboxProvider : null
}

/** How long a confirmed code may be used to bind a phone number. */
export const GRANT_TTL_MS = 30 * 60_000

export const grantHash = (code: string) => createHash('sha256').update(`wechat:${code}`).digest('hex')
