// The me tab (h5): who is signed in, the coupon and points counters, the nine entries, and the
// renewal and first-login prompts. Every successful profile fetch copies the membership and the
// points into the local store, where other screens read them.
import { reactive } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import type { ScreenContext } from '@/core/stack/context'
import type { ScreenId } from '@/core/stack/screens'
import { isOne } from '@/core/values'

export type Profile = ReplyOf<'Index/getreginfo'>

/** The grid of the me tab, three to a row. */
export const ENTRIES = [
  { label: '基本信息', screen: 'baseinfo', icon: 'baseinfo' },
  { label: '会员特权', screen: 'tobevip', icon: 'vip' },
  { label: '我的关注', screen: 'my_guanzhu', icon: 'guanzhu' },
  { label: '我的收藏', screen: 'my_shoucang', icon: 'shoucang' },
  { label: '我的帖子', screen: 'my_tie', icon: 'tie' },
  { label: '我的优惠券', screen: 'my_yhq', icon: 'yhq' },
  { label: '我的积分', screen: 'my_score', icon: 'score' },
  { label: '我的订单', screen: 'my_order', icon: 'order' },
  { label: '设置', screen: 'my_setting', icon: 'setting' },
] as const satisfies readonly { label: string; screen: ScreenId; icon: string }[]

export type Entry = (typeof ENTRIES)[number]

export function useMeScreen(ctx: ScreenContext<'h5'>) {
  const view = reactive({
    signedIn: false,
    nickname: '',
    slogan: '',
    /** Empty: the default avatar. */
    image: '',
    member: false,
    coupons: '0张',
    points: '0',
  })

  function fetchProfile() {
    const id = ctx.store.userId()
    if (id === null) return
    const push = ctx.platform.push
    ctx.send(
      'Index/getreginfo',
      { id, devicetype: push.deviceType(), clientid: push.clientId() },
      (reply) => {
        if (reply.status !== OK) {
          ctx.store.clear()
          return ctx.reload()
        }
        showProfile(id, reply.data)
      },
      { label: '个人信息' },
    )
  }

  function showProfile(id: string, profile: Profile) {
    ctx.store.set('vip', String(profile.vip))
    ctx.store.set('vip_end_time', String(profile.vip_end_time))
    view.signedIn = true
    view.nickname = profile.nickname
    view.slogan = profile.slogan
    if (profile.image !== '') view.image = profile.image
    /** Settles once the renewal reminder, when one is raised, has been answered. */
    let reminder: Promise<unknown> = Promise.resolve()
    if (isOne(profile.vip)) {
      if (isOne(profile.need_tx)) {
        // The server is told before the user answers.
        ctx.send('Index/needtx', { id }, () => {})
        reminder = ctx.feedback.confirm('会员功能即将到期是否续费？').then((renew) => renew && ctx.open('tobevip'))
      }
      view.member = true
    }
    view.points = String(profile.score)
    view.coupons = `${profile.yhqcount}张`
    ctx.store.set('score', String(profile.score))
    if (profile.first_login === '1') {
      // The browser shows one dialog at a time, and a second one would take the place of the
      // first: the first-login alert waits for the answer to the renewal reminder.
      void reminder.then(() => ctx.feedback.alert('请完善基本信息')).then(() => ctx.open('baseinfo', { type: 1 }))
    }
  }

  function start() {
    ctx.on('refresh', () => (ctx.store.isSignedIn() ? fetchProfile() : ctx.reload()))
    ctx.on('signedin', fetchProfile)
    fetchProfile()
  }

  return {
    view,
    start,
    openLogin: () => ctx.open('login'),
    openEntry: (entry: Entry) => ctx.open(entry.screen),
  }
}
