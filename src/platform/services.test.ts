/*
 * Checks what a resident sees and what the server receives from the browser's simulated share,
 * payment and WeChat sign-in, along with the push identity and the cache size text. The sign-in
 * tests run the client half and the server's `sandboxProvider` together, passing the issued code
 * from one to the other. Tests that need persistence build a second object over the same
 * `MemoryStorage`, which stands for a restart of the app.
 */
import { describe, expect, it } from 'vitest'
import { sandboxProvider } from '../../server/account/wechat'
import { formatCacheSize } from './cache'
import { FakeFeedback, MemoryStorage } from './fake'
import { createBrowserPush } from './browser/push'
import { createSandboxWechatAuth } from './browser/sandboxWechatAuth'
import { SANDBOX_NOTICE, SANDBOX_NOTICE_TITLE } from './browser/sandboxWechatAuth'
import { SANDBOX_TITLE, describeShare } from './browser/sandboxShare'
import { describeStatement, sandboxTitle } from './browser/sandboxPayment'
import { ALIPAY, WXPAY } from './payment'

/** Words a resident should not meet: the builder's terms and the raw fields behind the dialogs. */
const DEVELOPER_WORDS = /沙盒|sandbox|未接入|WXScene|biz_content|total_fee|VITE_|演示|开发/i

describe("the sandboxes in a resident's words", () => {
  // The scene goes in as `WXSceneTimeline`, which `DEVELOPER_WORDS` forbids in the output, so the
  // dialog has to translate it to 微信朋友圈.
  const share = describeShare({
    type: 'web',
    scene: 'WXSceneTimeline',
    title: '我的枫岚',
    content: '您的好友向您分享我的枫岚app',
    href: 'http://share.test/fenglan/index.php?s=Index/index3',
    thumbs: ['http://share.test/fenglan/Public/shareimg.png'],
    pictures: ['http://share.test/fenglan/Public/shareimg.png'],
  })
  // The order is JSON percent-encoded inside a query string, so its fields are readable only after
  // both layers are undone.
  const alipay =
    'app_id=1&biz_content=' + encodeURIComponent(JSON.stringify({ subject: '超级会员', total_amount: '99.00' }))
  // The two payments differ in shape and unit: Alipay's is a string with the amount already in
  // yuan ("99.00"), WeChat's an object whose `total_fee` is in hundredths, so 1250 reads ¥12.50.
  it.each([
    [
      'the share',
      SANDBOX_TITLE,
      share,
      [
        '模拟分享',
        '不会真的发到微信',
        '分享到：微信朋友圈',
        '链接：http://share.test/fenglan/index.php?s=Index/index3',
        '附图：1 张',
      ],
    ],
    [
      'an Alipay payment',
      sandboxTitle({ id: ALIPAY, description: '' }),
      describeStatement(alipay),
      ['模拟支付宝支付（不会真实扣款）', '商品：超级会员', '金额：¥99.00'],
    ],
    [
      'a WeChat payment',
      sandboxTitle({ id: WXPAY, description: '' }),
      describeStatement({ body: '枫岚券', total_fee: 1250 }),
      ['模拟微信支付（不会真实扣款）', '金额：¥12.50'],
    ],
    ['the WeChat sign-in', SANDBOX_NOTICE_TITLE, SANDBOX_NOTICE, ['模拟微信登录', '不会连接微信']],
  ])("%s says it is simulated, without the builder's words", (_name, title, message, texts) => {
    for (const text of texts) expect(`${title}\n${message}`).toContain(text)
    expect(title + message).not.toMatch(DEVELOPER_WORDS)
  })
})

describe('the sandbox WeChat sign-in', () => {
  it('issues codes that the server sandbox confirms for the same identity, one per sign-in', async () => {
    const feedback = new FakeFeedback()
    const storage = new MemoryStorage()
    const [weixin] = await createSandboxWechatAuth(feedback, storage).services()
    await weixin!.login()
    expect(feedback.confirms[0]).toContain('模拟')
    // Kept as a string now, because `logout` sets `authResult` back to null.
    const first = weixin!.authResult!.code
    const info = await weixin!.userInfo()
    if (!info.ok) throw new Error('no profile')
    // The server half is given only the code, so the openid has to be recoverable from it.
    expect(await sandboxProvider(first)).toMatchObject({ openid: info.profile.openid })
    await weixin!.logout()
    expect(weixin!.authResult).toBeNull()
    await weixin!.login()
    expect(weixin!.authResult!.code).not.toBe(first)
    // The identity belongs to the installation and survives signing in again.
    const [again] = await createSandboxWechatAuth(feedback, storage).services()
    await again!.login()
    expect(await sandboxProvider(again!.authResult!.code)).toMatchObject({ openid: info.profile.openid })
  })

  it('gives no authorisation when the user declines', async () => {
    const feedback = new FakeFeedback()
    // Set before `login`, which is when the question is asked.
    feedback.confirmAnswer = false
    const [weixin] = await createSandboxWechatAuth(feedback, new MemoryStorage()).services()
    await weixin!.login()
    // A refusal still resolves `login`; callers learn of it from the null `authResult`.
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
    // The id was already requested above, so a second push over the same storage must find it
    // there.
    expect(createBrowserPush(storage, agent).clientId()).toBe(push.clientId())
  })
})

describe('cache size text', () => {
  // Zero and negative sizes read 0M. From 1024 * 1024 up the text has two decimals in M, below
  // that one decimal in K: 300 / 1024 is about 0.29, hence 0.3K.
  it.each([
    [0, '0M'],
    [-1, '0M'],
    [1024 * 1024, '1.00M'],
    [3.456 * 1024 * 1024, '3.46M'],
    [512 * 1024, '512.0K'],
    [300, '0.3K'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})
