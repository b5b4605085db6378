// The home tab's category tiles and service shortcuts as plain data: the tab draws them, and the
// server draws them too, into the first frame of the app's page (server/home/frame.ts).
import type { ScreenId } from '@/core/stack/screens'

type TileTarget = Extract<ScreenId, 'h1_shop' | 'h1_meishi' | 'h1_fangchan' | 'h1_jiazhuang' | 'health'>

export interface Tile {
  key: string
  label: string
  /** The screen it opens; the sign-in tile has none. */
  opens: TileTarget | null
}

export const TILES: readonly Tile[] = [
  { key: 'sign', label: '每日签到', opens: null },
  { key: 'shop', label: '积分商城', opens: 'h1_shop' },
  { key: 'leisure', label: '生活休闲', opens: 'h1_meishi' },
  { key: 'estate', label: '房产', opens: 'h1_fangchan' },
  { key: 'services', label: '本地服务', opens: 'h1_jiazhuang' },
  { key: 'health', label: '健康养生', opens: 'health' },
]

export type ShortcutKey = 'kuaidi' | 'shebao' | 'gongjijin' | 'weizhang' | 'gongjiao' | 'yisheng'

/** The service shortcuts in their order; their addresses are settings (./settings.ts). */
export const SHORTCUT_LABELS: readonly { key: ShortcutKey; label: string }[] = [
  { key: 'kuaidi', label: '查快递' },
  { key: 'shebao', label: '查社保' },
  { key: 'gongjijin', label: '公积金' },
  { key: 'weizhang', label: '查违章' },
  { key: 'gongjiao', label: '找公交' },
  { key: 'yisheng', label: '找医生' },
]

/** The headings over the service shortcuts and over the news, by picture name. */
export const HEADINGS = { fuwu: '便民服务', news: '今日热点' } as const
