// The home subsystem's actions and pages, for server/registry.ts.
import type { ActionDefinition } from '../action'
import type { PageDefinition } from '../page'
import { articlePage, dianZan2, getAllPingjia2, getNewsinfo, getPingjia2, pingjia2, shoucang } from './article'
import { bannerPage, getBanner } from './banners'
import { servicePage, weatherPage } from './demoPages'
import { getNews } from './news'
import { userSign } from './signin'

export const homeActions: readonly ActionDefinition[] = [
  getBanner,
  getNews,
  userSign,
  getNewsinfo,
  getPingjia2,
  getAllPingjia2,
  pingjia2,
  dianZan2,
  shoucang,
]
export const homePages: readonly PageDefinition[] = [bannerPage, articlePage, weatherPage, servicePage]
