// The screens whose code is fetched ahead once the app has started, the likeliest first: those
// the home tab's news and first tiles open and the forum's posts (whose code is mostly the
// article's), then the rest the home tab opens, then those the other tabs open, then those the
// tiles' screens open.
import type { ScreenId } from '@/core/stack/screens'

export const SCREENS_AHEAD: readonly ScreenId[] = [
  'h11',
  'h1_shop',
  'h1_meishi',
  'h1_fangchan',
  't_detail',
  'h1_jiazhuang',
  'health',
  'bannerdetail',
  'fuwu',
  'login',
  'my_score',
  'my_setting',
  'noread',
  'h1_detail',
  'jz_detail',
  'fangchan_detail',
  'shop_detail',
  'side',
  'side2',
  'side3',
]
