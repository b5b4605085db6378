/*
 * Runs a share from the opening of a screen to the message handed to the platform's WeChat double,
 * with the sheet's answer and the service's result set by the test. What was sent and what was
 * toasted are then read back from the doubles.
 */
import { describe, expect, it } from 'vitest'
import { screenTest } from '../testing'
import { SHARE_CHOICES, useWechatShare, webMessage } from './wechatShare'

/**
 * The two titles differ so that a mix-up of scenes shows, and without a `text` the content falls
 * back to `title`.
 */
const PAGE = {
  href: 'http://server.test/tie/12/type/1',
  picture: 'http://server.test/p.jpg',
  chatTitle: '我的枫岚-社区',
  title: '河边集市',
}

async function shared(errorText?: 'description' | 'json') {
  const s = screenTest('t_detail', { type: '12' }, { user: 'cred-1' })
  const sharing = useWechatShare(s.ctx, errorText ? { errorText } : {})
  sharing.start()
  // Lets the list of services requested by `start` arrive; a share made before that finds no
  // WeChat service and ends without a message.
  await s.timers.advance(0)
  return { ...s, sharing, share: s.platform.share }
}

describe('WeChat sharing', () => {
  it.each([
    [0, { title: '我的枫岚-社区', scene: 'WXSceneSession' }],
    [1, { title: '河边集市', scene: 'WXSceneTimeline' }],
  ] as const)('sends choice %i as a web page with picture and thumbnail alike', async (choice, expected) => {
    const s = await shared()
    // The answer is an index into the sheet's choices, 0 for a friend and 1 for Moments.
    s.feedback.sheetAnswer = choice
    await s.sharing.share(() => PAGE)
    expect(s.feedback.sheets).toEqual([SHARE_CHOICES.map((name) => ({ name }))])
    expect(s.share.sent).toEqual([
      {
        type: 'web',
        href: PAGE.href,
        content: '河边集市',
        thumbs: [PAGE.picture],
        pictures: [PAGE.picture],
        ...expected,
      },
    ])
  })

  it.each([
    [undefined, '分享失败!用户取消'],
    ['json', '分享失败!{"message":"用户取消"}'],
  ] as const)('tells a failure with its error written as %s', async (errorText, toast) => {
    const s = await shared(errorText)
    s.share.weixin!.result = { ok: false, message: '用户取消' }
    await s.sharing.share(() => PAGE)
    expect(s.feedback.toasts).toEqual([toast])
  })

  it('takes a separate text when the page gives one', () => {
    expect(webMessage({ ...PAGE, text: '您的好友向您分享' }, 'WXSceneTimeline')).toMatchObject({
      title: '河边集市',
      content: '您的好友向您分享',
    })
  })
})
