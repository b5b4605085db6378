// Every screen of the application by id, with the `extras` it is opened with, and every event one
// screen fires into another, with its payload. Opening a screen with the wrong extras, or firing
// an event with a missing key, fails the type check.

type Id = string | number
type None = Record<string, never>

export interface ScreenExtras {
  h1: None
  h2: None
  h3: None
  h4: None
  h5: None
  h11: { type: Id }
  bannerdetail: { type: Id }
  fuwu: { title: string; value: string }
  h1_meishi: None
  h1_fangchan: None
  h1_jiazhuang: None
  health: None
  h1_shop: None
  h1_detail: { type: Id }
  ms_pingjia: { type: Id }
  buy: { yhq_id: string }
  map: { lat: Id; lng: Id }
  fangchan_detail: { type: Id }
  fangchan_detail2: { type: Id }
  fangchan_detail3: { type: Id }
  jz_detail: { type: Id }
  jz_liuyan: { type: Id }
  liangfang: { type: Id }
  shop_detail: { type: Id }
  order: { good_id: Id }
  h2_detail: { type: Id; group?: number }
  t_detail: { type: Id }
  t_detail2: { type: Id }
  noread: None
  login: None
  reg: None
  forget_password: None
  my_tie: None
  baseinfo: { type?: number }
  tobevip: None
  my_guanzhu: None
  my_shoucang: None
  my_yhq: None
  my_score: None
  my_order: None
  my_setting: None
  gz_tielist: { title: Id; type: Id; nickname: string }
  order_detail: { order_id: Id }
  suggestion: None
  commentus: None
  aboutus: None
  accountmanagement: None
  change_password: None
  side: None
  side2: None
  side3: None
  side4: None
  side5: None
  side6: None
}

export type ScreenId = keyof ScreenExtras
export type TabId = 'h1' | 'h2' | 'h3' | 'h4' | 'h5'
export const TAB_IDS: readonly TabId[] = ['h1', 'h2', 'h3', 'h4', 'h5']

export const isTab = (id: ScreenId): id is TabId => (TAB_IDS as readonly string[]).includes(id)

/** The payload of the "refresh" family; no listener reads it. */
export interface RefreshPayload {
  status: 0
}

export interface ScreenEvents {
  refresh: RefreshPayload
  refresh111: RefreshPayload
  refresh222: RefreshPayload
  doit: { clsid: string; clstitle: string } | { cityid: string; cityname: string }
  search1: { room: string; min: string; max: string; status: string; renovation: string }
  search2: {
    room: string
    orientation: string
    min: string
    max: string
    agemin: string
    agemax: string
    renovation: string
    floor: string
    type: string
  }
  search3: { rent: string; room: string; renovation: string; floor: string; type: string }
  /** A tap on the mask laid over a screen. */
  masktap: None
}

export type EventName = keyof ScreenEvents
