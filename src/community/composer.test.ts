/*
 * Drives the post composer on fake platform services, from loading the channels to publishing or
 * giving up, and through changes of user. The helpers build on each other: `setup` makes the
 * screen, `loaded` starts it and answers the channel request, and `filled` also picks a channel
 * and writes a title and content. Answers of dialogs, pickers and the camera are laid down before
 * the call that asks for them, while replies and timers are released by hand. The tests then read
 * the requests, toasts, open indicators and layers left behind.
 */
import { describe, expect, it } from 'vitest'
import { CONTROL_DOUBLE_TAP_MS } from '@/core/gateway'
import { ok, refused, tabTest } from '@/core/testing'
import { NOT_SIGNED_IN } from '@/core/store'
import { FakePhotos } from '@/platform/photos'
import type { VideoFile } from '@/platform/video'
import { CAPTURE, COMPOSER_TEXTS as T, MAX_VIDEO_BYTES, useComposerScreen } from './composer'

/**
 * The middle entry has neither id nor title; it is the one the screen must leave out of its
 * choice.
 */
const CHANNELS = [
  { id: 1, title: '美食帖' },
  { id: '', title: '' },
  { id: 6, title: '生活帖' },
]
/**
 * The size is only a stated number, so the limit can be tested without a file that large. The path
 * is what the fake's `unresolvable` and `unreadable` sets go by.
 */
const clip = (size: number, path = 'blob:v1'): VideoFile => ({ path, name: 'clip.mp4', size, type: 'video/mp4' })

/**
 * Makes the screen without starting it, so a test can act before the channel request goes out; a
 * null `user` makes a guest.
 */
function setup(user: string | null = 'cred-1') {
  const t = tabTest('h3', { user })
  const { video, photos } = t.platform
  return { ...t, screen: useComposerScreen(t.ctx), video, photos }
}

async function loaded(user: string | null = 'cred-1') {
  const s = setup(user)
  s.screen.start()
  await s.answer('Index/getPindao', ok(CHANNELS))
  return s
}

async function filled(user: string | null = 'cred-1') {
  const s = await loaded(user)
  s.feedback.pickAnswer = ['6']
  await s.screen.pickChannel()
  Object.assign(s.screen.form, { title: '周末去哪儿', content: '滨江步道' })
  return s
}

/**
 * The post's body is a list of name and value pairs in order, unlike the JSON text of the channel
 * request. This reads the latest request, so call it before another one is sent.
 */
const fieldsOf = (s: ReturnType<typeof setup>) => s.http.last().body as readonly (readonly [string, string])[]

describe('loading', () => {
  it('asks for the forum channels and offers the ones that are not empty', async () => {
    const s = await loaded()
    expect([s.http.last().action, s.http.last().body]).toEqual(['Index/getPindao', '{"type":1}'])
    // The ids arrive as numbers and are offered as text, 1 as '1', which is also the form in which
    // the picked value lands in `cId`.
    expect(s.screen.channels.value).toEqual([
      { text: '美食帖', value: '1' },
      { text: '生活帖', value: '6' },
    ])
    s.feedback.pickAnswer = ['1']
    await s.screen.pickChannel()
    expect([s.screen.form.cId, s.screen.form.cName]).toEqual(['1', '美食帖'])
  })

  it('leaves the channel row idle before the channel reply and after a refused one', async () => {
    const s = setup()
    s.screen.start()
    // An answer is ready for both taps, so a `cId` that stays empty shows that the row did
    // nothing, not that the user chose nothing.
    s.feedback.pickAnswer = ['1']
    await s.screen.pickChannel()
    await s.answer('Index/getPindao', refused('no'))
    await s.screen.pickChannel()
    expect(s.screen.form.cId).toBe('')
  })
})

describe('publishing', () => {
  // The title's length counts UTF-16 units: 39 characters and an emoji of two units make 41, one
  // over the limit, though a reader sees 40. The last row lacks everything and gets the title's
  // toast, which fixes the title as the first check.
  it.each([
    [{ title: '' }, T.noTitle],
    [{ title: '好'.repeat(41) }, T.titleTooLong],
    [{ title: `${'好'.repeat(39)}😀` }, T.titleTooLong],
    [{ cId: '' }, T.noChannel],
    [{ content: '' }, T.noContent],
    [{ title: '', cId: '', content: '' }, T.noTitle],
  ])('refuses %j with its toast and sends nothing', async (change, toast) => {
    const s = await filled()
    Object.assign(s.screen.form, change)
    s.screen.publish()
    expect(s.feedback.toasts).toEqual([toast])
    // The one request is the channel list that `loaded` answered.
    expect(s.http.sent).toHaveLength(1)
  })

  it('takes a title of exactly 40 units and one of spaces only', async () => {
    for (const title of ['好'.repeat(40), '   ']) {
      // Each title gets its own screen, so the second post can't be taken for a double tap on the
      // first. The title of spaces passes because the check for an empty title doesn't trim.
      const s = await filled()
      s.screen.form.title = title
      s.screen.publish()
      expect(s.http.last().action).toBe('Index/postTie')
    }
  })

  it('sends the form fields in order, empty photos and video when there are none, and opens my posts on "1"', async () => {
    const s = await filled()
    s.screen.publish()
    expect(fieldsOf(s)).toEqual([
      ['title', '周末去哪儿'],
      ['c_id', '6'],
      ['content', '滨江步道'],
      ['base64', ''],
      ['user_id', 'cred-1'],
      ['video', ''],
    ])
    expect(s.feedback.waitingTexts).toEqual([T.uploading])
    // Progress comes as sent and total: 1 of 3 shows as 33%, 3 of 3 as 100%.
    s.http.last().request.onUploadProgress?.(1, 3)
    s.http.last().request.onUploadProgress?.(3, 3)
    expect(s.feedback.waitingTexts).toEqual([T.uploading, '33%', '100%'])
    // The upload is answered with bare text instead of the usual envelope, and "1" means
    // published.
    await s.http.last().reply(200, '1')
    expect([s.feedback.openWaiting, s.feedback.toasts]).toEqual([0, [T.published]])
    expect(s.services.stack.layers.some((l) => l.id === 'my_tie')).toBe(true)
  })

  it('takes the second tap of a double tap on 发布 as part of the first, also after a quick reply; a later tap posts again', async () => {
    const s = await filled()
    const posts = () => s.http.sent.filter((r) => r.action === 'Index/postTie')
    s.screen.publish()
    await s.http.last().reply(200, '1')
    // The first post is already answered and no time has passed, so only the double-tap window can
    // hold this tap back, not a request still on its way.
    s.screen.publish()
    expect(posts()).toHaveLength(1)
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    s.screen.publish()
    expect(posts()).toHaveLength(2)
  })

  // A failing HTTP status gets the network toast; with 200 the text decides, and both a "2" and an
  // unexpected text count as a refusal.
  it.each([
    [200, '2', T.refused],
    [500, '', T.network],
    [200, 'oops', T.refused],
  ])('answers HTTP %i "%s" with "%s", closing the indicator and keeping the form', async (status, text, toast) => {
    const s = await filled()
    s.screen.publish()
    await s.http.last().reply(status, text)
    expect([s.feedback.openWaiting, s.feedback.toasts, s.screen.form.title]).toEqual([0, [toast], '周末去哪儿'])
    expect(s.services.stack.layers.some((l) => l.id === 'my_tie')).toBe(false)
  })

  it('says "网络不稳定" when the upload fails in transport, and ignores a second tap while uploading', async () => {
    const s = await filled()
    s.screen.publish()
    s.screen.publish()
    expect(s.http.sent.filter((r) => r.action === 'Index/postTie')).toHaveLength(1)
    // A transport failure ends in the same toast as the HTTP 500 above.
    await s.http.last().failNetwork()
    expect(s.feedback.toasts).toEqual([T.network])
  })

  it('sends a guest to the login screen with the form kept; once signed in, the form names that user', async () => {
    const s = await filled(null)
    s.screen.publish()
    expect(s.feedback.toasts).toEqual([NOT_SIGNED_IN])
    expect(s.services.stack.layers.some((l) => l.id === 'login')).toBe(true)
    expect(s.screen.form.title).toBe('周末去哪儿')
    // The same screen object is used on, so the user id must be read when the post is sent, not
    // when the screen was made. No time passes between the two taps either: a tap turned away for
    // want of a user doesn't hold back the next one.
    s.services.store.set('id', 'cred-9')
    s.screen.publish()
    expect(fieldsOf(s).find(([k]) => k === 'user_id')).toEqual(['user_id', 'cred-9'])
  })

  it('puts each photo after the separator in the base64 field', async () => {
    const s = await filled()
    s.photos.galleryAnswers.push([FakePhotos.file('1200x900'), FakePhotos.file('300x200')])
    await s.screen.photos.choicePic()
    s.screen.publish()
    const base64 = fieldsOf(s).find(([k]) => k === 'base64')![1]
    // The separator stands before each photo, the first included, so splitting gives an empty
    // piece at the front. The large photo comes out as 600x450, while the small one keeps its
    // size.
    expect(base64.split('```')).toEqual([
      '',
      'data:image/jpeg;fake,600x450,q0.5,t',
      'data:image/jpeg;fake,300x200,q0.5,t',
    ])
  })

  it('gives up after the confirm dialog only, and opens my posts', async () => {
    const s = await filled()
    // Declining leaves the composer as it is; the dialog is asked again the second time, but the
    // toast below appears only once.
    s.feedback.confirmAnswer = false
    await s.screen.cancel()
    expect(s.services.stack.layers.some((l) => l.id === 'my_tie')).toBe(false)
    s.feedback.confirmAnswer = true
    await s.screen.cancel()
    expect(s.feedback.confirms).toEqual(['您确定要放弃发布帖子吗？', '您确定要放弃发布帖子吗？'])
    expect(s.feedback.toasts).toEqual(['取消成功'])
    expect(s.services.stack.layers.some((l) => l.id === 'my_tie')).toBe(true)
  })
})

describe('the video', () => {
  // The limit is inclusive: a video of exactly `MAX_VIDEO_BYTES` is taken, one byte more is
  // dropped with the alert.
  it.each([
    [MAX_VIDEO_BYTES, true],
    [MAX_VIDEO_BYTES + 1, false],
  ])('of %i bytes is taken: %s', async (size, taken) => {
    const s = await filled()
    s.video.recordings.push(clip(size))
    await s.screen.recordVideo()
    expect(s.video.asked).toEqual([CAPTURE])
    // At this point even the oversized video is held and the indicator is open; the data URL, or
    // the refusal, comes only after the time advanced below.
    expect(s.screen.videoFile.value).not.toBeNull()
    expect(s.feedback.openWaiting).toBe(1)
    await s.timers.advance(300)
    expect(s.feedback.openWaiting).toBe(0)
    expect(s.screen.video.value).toBe(taken ? 'data:video/mp4;base64,clip.mp4' : '')
    expect(s.screen.videoFile.value === null).toBe(!taken)
    expect(s.feedback.alerts).toEqual(taken ? [] : [T.videoTooLarge])
  })

  it('replaces an earlier video, and ends with none when the second one is too large', async () => {
    const s = await filled()
    s.video.recordings.push(clip(1000, 'blob:a'), clip(MAX_VIDEO_BYTES + 1, 'blob:b'))
    await s.screen.recordVideo()
    await s.timers.advance(300)
    expect(s.screen.video.value).not.toBe('')
    await s.screen.recordVideo()
    // The earlier video's data goes as soon as the second recording comes in, before the new size
    // is judged, so a refused replacement doesn't bring the old video back.
    expect(s.screen.video.value).toBe('')
    await s.timers.advance(300)
    expect([s.screen.videoFile.value, s.screen.video.value]).toEqual([null, ''])
    s.screen.publish()
    expect(fieldsOf(s).at(-1)).toEqual(['video', ''])
  })

  // The three rows fail one stage later each time: recording, resolving the path, reading the
  // file. Each has its own toast, and none may leave an indicator open or half a video behind.
  it.each([
    [
      'the capture fails',
      (s: Awaited<ReturnType<typeof filled>>) => s.video.recordings.push(new Error('用户取消')),
      '失败：用户取消',
    ],
    [
      'the file cannot be resolved',
      (s: Awaited<ReturnType<typeof filled>>) => {
        s.video.recordings.push(clip(10))
        s.video.unresolvable.add('blob:v1')
      },
      '读取录像文件错误：文件不存在',
    ],
    [
      'the file cannot be read',
      (s: Awaited<ReturnType<typeof filled>>) => {
        s.video.recordings.push(clip(10))
        s.video.unreadable.add('blob:v1')
      },
      '读写出现异常: 读取失败',
    ],
  ])('closes the indicator with a toast when %s', async (_name, arrange, toast) => {
    const s = await filled()
    arrange(s)
    await s.screen.recordVideo()
    await s.timers.advance(300)
    expect([s.feedback.openWaiting, s.feedback.toasts, s.screen.video.value, s.screen.videoFile.value]).toEqual([
      0,
      [toast],
      '',
      null,
    ])
  })

  it('sends the video data URL as the last field, and the delete badge empties it', async () => {
    const s = await filled()
    s.video.recordings.push(clip(10))
    await s.screen.recordVideo()
    await s.timers.advance(300)
    s.screen.viewVideo()
    expect(s.video.viewed).toEqual(['blob:v1'])
    s.screen.publish()
    expect(fieldsOf(s).at(-1)).toEqual(['video', 'data:video/mp4;base64,clip.mp4'])
    // A refused post keeps the composer open with its form, so the same screen can publish again
    // without the video.
    await s.http.last().reply(200, '2')
    s.screen.removeVideo()
    // Without this wait the next `publish` would count as the second tap of the first one and send
    // nothing.
    await s.timers.advance(CONTROL_DOUBLE_TAP_MS)
    s.screen.publish()
    expect(fieldsOf(s).at(-1)).toEqual(['video', ''])
  })
})

describe('reloading', () => {
  it('reloads itself on "refresh"', async () => {
    const s = await loaded()
    // The tab's view counts its `generation` up by one on a reload, which makes the reload visible
    // to a test.
    const layer = s.services.stack.tab('h3')
    const generation = layer.view.generation
    s.services.stack.fire(layer, 'refresh', { status: 0 })
    await s.timers.advance(0)
    expect(layer.view.generation).toBe(generation + 1)
  })
})

describe('the draft across sign-ins', () => {
  type User = { id: string; account: string } | null
  const A = { id: 'cred-a', account: '13800000001' }
  // The account of A under a new credential: the draft goes by the account, so this is the same
  // writer coming back.
  const A2 = { id: 'cred-a2', account: '13800000001' }
  const B = { id: 'cred-b', account: '13800000002' }
  /** How the composer learns of the change: the event of the login screen it opened, or being shown again. */
  type Told = 'signedin' | 'shown'

  // Changes the store alone and raises no event, so the composer learns of the new user only
  // through `tell`. Clearing first removes the previous user's account along with the id.
  function signInAs(s: ReturnType<typeof setup>, user: User) {
    s.services.store.clear()
    if (user === null) return
    s.services.store.set('id', user.id)
    s.services.store.set('account', user.account)
  }

  // Either fires the login screen's event at the composer's tab, or leaves the tab and returns so
  // that it is shown again; both must lead to the same decision about the draft.
  async function tell(s: ReturnType<typeof setup>, told: Told) {
    const { stack } = s.services
    if (told === 'signedin') stack.fire(stack.tab('h3'), 'signedin', {})
    else {
      stack.switchTab('h5')
      stack.switchTab('h3')
    }
    await s.timers.advance(0)
  }

  // Each row gives the expected outcome, the user who wrote the draft, and the changes in order. A
  // guest's draft passes to the first user who signs in and from then on is that user's: it is
  // lost when they sign out or another account takes over.
  it.each<[string, boolean, User, [User, Told][]]>([
    ['a guest signs in on the login screen that 发布 opened', true, null, [[A, 'signedin']]],
    ['a guest signs in on the me tab', true, null, [[A, 'shown']]],
    ['a guest comes back to it, still a guest', true, null, [[null, 'shown']]],
    ['the writer signs out and in again, on a new credential', true, A, [[A2, 'shown']]],
    ['the writer has signed out', false, A, [[null, 'shown']]],
    ['another user has signed in after the writer', false, A, [[B, 'shown']]],
    [
      'a guest signs in, then signs out',
      false,
      null,
      [
        [A, 'signedin'],
        [null, 'shown'],
      ],
    ],
    [
      'a guest signs in, then another user takes the phone',
      false,
      null,
      [
        [A, 'shown'],
        [B, 'signedin'],
      ],
    ],
  ])('when %s, the draft is kept: %s', async (_name, kept, writer, changes) => {
    const s = setup(null)
    // The writer is stored before `start` and before anything is typed, so that the draft is
    // theirs from the beginning.
    signInAs(s, writer)
    s.screen.start()
    await s.answer('Index/getPindao', ok(CHANNELS))
    s.feedback.pickAnswer = ['6']
    await s.screen.pickChannel()
    Object.assign(s.screen.form, { title: '周末去哪儿', content: '滨江步道' })
    const layer = s.services.stack.tab('h3')
    const generation = layer.view.generation
    for (const [user, told] of changes) {
      signInAs(s, user)
      await tell(s, told)
    }
    // A dropped draft shows as exactly one reload, also in the rows with two changes: the first
    // change keeps the draft and only the second drops it.
    expect(layer.view.generation).toBe(kept ? generation : generation + 1)
    // Nothing is left to post after a reload, and a guest's tap would send no post.
    if (!kept || changes.at(-1)![0] === null) return
    // the post names the user signed in when it is sent
    s.screen.publish()
    expect(fieldsOf(s)).toEqual([
      ['title', '周末去哪儿'],
      ['c_id', '6'],
      ['content', '滨江步道'],
      ['base64', ''],
      ['user_id', changes.at(-1)![0]!.id],
      ['video', ''],
    ])
  })

  it('asks for the channels again with a sign-in when the guest had none', async () => {
    const s = setup(null)
    s.screen.start()
    await s.answer('Index/getPindao', refused('no'))
    s.screen.form.title = '周末去哪儿'
    signInAs(s, A)
    await tell(s, 'signedin')
    // The sign-in keeps the draft and so doesn't reload the screen; without a second request the
    // channel row would stay idle after the refusal, and the kept draft could not be given a
    // channel.
    expect(s.http.actions()).toEqual(['Index/getPindao', 'Index/getPindao'])
    await s.answer('Index/getPindao', ok(CHANNELS))
    expect([s.screen.channels.value?.length, s.screen.form.title]).toEqual([2, '周末去哪儿'])
  })
})
