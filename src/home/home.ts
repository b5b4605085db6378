// The home tab's controller: banners first, then, from the banner handler once the first slide's
// picture shows, page 1 of the news; the category tiles and service shortcuts; the daily sign-in with its
// coin shower and the shake detectors that each successful sign-in switches on. The news page 1
// last shown is kept in the local store and shown, marked as not current, when the news cannot load.
import { computed, ref, shallowRef, watch } from 'vue'
import type { ReplyOf } from '@protocol/schemas'
import { OK } from '@/core/envelope'
import { usePagedList } from '@/core/pagedList'
import type { ScreenContext } from '@/core/stack/context'
import { isCode } from '@/core/values'
import { useBanners, type Banner } from '@/core/widgets/banners'
import type { RunningShower, ShowerHost } from './coinShower'
import { HOME_BANNERS } from './firstRequest'
import type { CoinSettings } from './coins'
import { COIN_SOUND_URL, SERVICE_URLS } from './settings'
import { SHORTCUT_LABELS, TILES, type ShortcutKey, type Tile } from './tiles'

export type { Banner }
export type NewsItem = ReplyOf<'Index/getnews'>[number]

export const SIGNED_IN = '签到成功'
export const HOME_TEXTS = {
  /** The sign-in got no reply: no HTTP reply at all, or an unreadable one. */
  signInOffline: '网络不可用，请稍后重试',
  signInFailed: '签到失败，请稍后重试',
  /** Over the kept news, when page 1 got no reply. */
  keptOffline: '网络不可用，以下是上次加载的新闻',
  keptFailed: '加载失败，以下是上次加载的新闻',
  noNews: '暂无新闻',
} as const
export const NO_MOTION = 'not support mobile event'

export { HOME_BANNERS }

/** Longest wait for the first banner picture before the other pictures are asked for anyway. */
const FIRST_PICTURE_WAIT_MS = 3000

export { TILES, type Tile }

export interface Shortcut {
  key: ShortcutKey
  label: string
  url: string
}

export const SHORTCUTS: readonly Shortcut[] = SHORTCUT_LABELS.map(({ key, label }) => ({
  key,
  label,
  url: SERVICE_URLS[key],
}))

export interface HomeOptions {
  /** Random numbers of the showers (tests fix them). */
  random?: () => number
}

export function useHomeScreen(ctx: ScreenContext<'h1'>, options: HomeOptions = {}) {
  const { platform } = ctx
  // The first slide's picture is what the user waits for: the news, the other slides, the weather
  // strip and the news thumbnails are asked for once it shows (or failed, or there is none).
  const banners = useBanners(ctx, HOME_BANNERS.type, { firstPictureWait: FIRST_PICTURE_WAIT_MS })
  const news = usePagedList(ctx, {
    action: 'Index/getnews',
    body: (page) => ({ page }),
    empty: HOME_TEXTS.noNews,
    onMerged: keepFirstPage,
  })
  const kept = shallowRef<readonly NewsItem[]>(readKept(ctx))
  /** The kept news shows from a failed page 1 until a page 1 comes. */
  const keptShown = ref(false)
  watch(
    () => news.state.phase === 'failed' && news.entries.value.length === 0,
    (failed) => {
      if (failed) keptShown.value = true
    },
  )
  function keepFirstPage() {
    if (news.state.count !== 1) return
    keptShown.value = false
    kept.value = news.entries.value.map((entry) => entry.item)
    ctx.store.set('last_news', JSON.stringify(kept.value))
  }
  // The shower and the shake detector load on the first successful sign-in, not with the tab.
  let loadHost: (() => ShowerHost | Promise<ShowerHost>) | null = null
  let alive = true
  const showers = new Set<RunningShower>()
  const stopListening: (() => void)[] = []

  /** The opening chain; the retry of a chain that got no banner reply runs it again. */
  function start() {
    banners.load(() => banners.afterFirstPicture(() => news.loadFirstPage()), news.restarting(start))
  }

  /** Starts one shower over the home screen; nothing happens before the view has given its host. */
  async function showCoins(settings: Partial<CoinSettings> = {}) {
    if (loadHost === null) return
    const [{ coinDefaults, createCoin }, host] = await Promise.all([import('./coinShower'), loadHost()])
    if (!alive) return
    const shower = createCoin(
      {
        host,
        frames: platform.frames,
        audio: platform.audio,
        log: platform.log,
        onEnd: () => showers.delete(shower),
        ...(options.random ? { random: options.random } : {}),
      },
      { ...coinDefaults(COIN_SOUND_URL), ...settings },
    )
    showers.add(shower)
  }

  async function switchOnShakes(permitted: boolean) {
    if (!platform.motion.supported() || !permitted) {
      void ctx.feedback.alert(NO_MOTION)
      return
    }
    const { ShakeDetector } = await import('./shake')
    if (!alive) return
    const detector = new ShakeDetector((density) => void showCoins({ density }))
    stopListening.push(platform.motion.listen((sample) => detector.sample(sample)))
  }

  // A second tap while the sign-in is on its way would supersede it in the screen's request slot:
  // the first one counts on the server, and the user would read only the refusal of the second.
  // The sign-in control is held while its request is on its way.
  function signIn() {
    const userId = ctx.requireUser()
    if (userId === null) return
    // Browsers that ask before giving motion events only ask from inside a tap.
    const permission = platform.motion.supported() ? platform.motion.requestPermission() : Promise.resolve(false)
    // through the news list: a pull that comes due meanwhile waits, or its page would take the
    // sign-in's place in the slot
    news.sendWrite(
      'Index/UserSign',
      { user_id: userId },
      (reply) => {
        if (reply.status !== OK) return ctx.feedback.toast(reply.msg)
        ctx.feedback.toast(SIGNED_IN)
        void showCoins()
        void permission.then(switchOnShakes)
      },
      {
        control: 'sign-in',
        onDropped: (reason) => {
          if (reason === 'superseded') return
          ctx.feedback.toast(reason === 'transport' ? HOME_TEXTS.signInOffline : HOME_TEXTS.signInFailed)
        },
      },
    )
  }

  function tapTile(tile: Tile) {
    if (tile.opens === null) signIn()
    else ctx.open(tile.opens)
  }

  return {
    banners,
    news,
    /** The last news page 1 shown, while the news cannot load; empty otherwise. */
    keptNews: computed(() => (keptShown.value ? kept.value : [])),
    keptMark: computed(() => (news.state.offline ? HOME_TEXTS.keptOffline : HOME_TEXTS.keptFailed)),
    start,
    signIn,
    tapTile,
    showCoins,
    openBanner: (banner: Banner) => ctx.open('bannerdetail', { type: banner.id }),
    openArticle: (item: NewsItem) => ctx.open('h11', { type: item.id }),
    openShortcut: (shortcut: Shortcut) => ctx.open('fuwu', { title: shortcut.label, value: shortcut.url }),
    /** The view hands over, once mounted, how to make the place where showers are drawn. */
    attachShowerHost(load: () => ShowerHost | Promise<ShowerHost>) {
      loadHost = load
    },
    /** The home screen went away: stop its detectors and showers. */
    dispose() {
      alive = false
      for (const stop of stopListening.splice(0)) stop()
      for (const shower of [...showers]) shower.stop()
      loadHost = null
    },
  }
}

/** An advertisement is marked by `type` 2, sent as a number or as a text. */
export const isAdvert = (item: NewsItem) => isCode(item.type, 2)

/** The news page 1 kept from an earlier run; nothing when there is none or it cannot be read. */
function readKept(ctx: ScreenContext): readonly NewsItem[] {
  try {
    const kept: unknown = JSON.parse(ctx.store.get('last_news') ?? '[]')
    return Array.isArray(kept) ? (kept as NewsItem[]) : []
  } catch {
    return []
  }
}
