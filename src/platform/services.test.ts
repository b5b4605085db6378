/*
 * Runs the sandbox sign-in, the push identity and the cache size text on in-memory storage and
 * plain values. Sign-in codes are handed to the server's sandbox provider, so both sides must
 * agree on the openid behind a code. Storage carries an identity from one created service to the
 * next.
 */
import { describe, expect, it } from 'vitest'
import { sandboxProvider } from '../../server/account/wechat'
import { formatCacheSize } from './cache'
import { FakeFeedback, MemoryStorage } from './fake'
import { createBrowserPush } from './browser/push'
import { createSandboxWechatAuth } from './browser/sandboxWechatAuth'

describe('the sandbox WeChat sign-in', () => {
  it('issues codes that the server sandbox confirms for the same identity, one per sign-in', async () => {
    const feedback = new FakeFeedback()
    const storage = new MemoryStorage()
    const [weixin] = await createSandboxWechatAuth(feedback, storage).services()
    await weixin!.login()
    expect(feedback.confirms[0]).toContain('沙盒')
    const first = weixin!.authResult!.code
    const info = await weixin!.userInfo()
    if (!info.ok) throw new Error('no profile')
    expect(await sandboxProvider(first)).toMatchObject({ openid: info.profile.openid })
    await weixin!.logout()
    expect(weixin!.authResult).toBeNull()
    await weixin!.login()
    expect(weixin!.authResult!.code).not.toBe(first)
    // The identity belongs to the installation and survives signing in again.
    const [again] = await createSandboxWechatAuth(feedback, storage).services()
    // A new service on the same storage signs in afresh, yet its code must resolve to the earlier
    // openid.
    await again!.login()
    expect(await sandboxProvider(again!.authResult!.code)).toMatchObject({ openid: info.profile.openid })
  })

  it('gives no authorisation when the user declines', async () => {
    const feedback = new FakeFeedback()
    // The fake's confirm now resolves false, which plays the user's refusal.
    feedback.confirmAnswer = false
    const [weixin] = await createSandboxWechatAuth(feedback, new MemoryStorage()).services()
    await weixin!.login()
    expect(weixin!.authResult).toBeNull()
    expect((await weixin!.userInfo()).ok).toBe(false)
  })
})

describe('push client id and device type', () => {
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 1],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 0],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/140', 0],
  ] as const)('%s is device type %i, with a stable client id', (agent, type) => {
    const storage = new MemoryStorage()
    const push = createBrowserPush(storage, agent)
    expect(push.deviceType()).toBe(type)
    expect(push.clientId()).toMatch(/^[0-9a-f-]{36}$/)
    // The second instance gets the same storage and agent, and must give the same id instead of
    // drawing a new one.
    expect(createBrowserPush(storage, agent).clientId()).toBe(push.clientId())
  })
})

describe('cache size text', () => {
  it.each([
    [0, '0M'],
    [-1, '0M'],
    [1024 * 1024, '1.00M'],
    [3.456 * 1024 * 1024, '3.46M'],
    [512 * 1024, '512.0K'],
    [300, '0.3K'],
  ])('%i bytes read %s', (bytes, text) => {
    // In these rows, 1 MiB and above read in M with two decimals and smaller sizes in K with one:
    // 300 / 1024 = 0.29 gives 0.3K. Zero and the negative size both read 0M.
    expect(formatCacheSize(bytes)).toBe(text)
  })
})
