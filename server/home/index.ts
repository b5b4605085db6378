// The home subsystem as the server sees it: banners, news, articles with their comments, likes
// and favourites, the daily sign-in, and the banner, article, weather and service web pages.
import { defineSubsystem } from '../subsystem'
import { articlePage, dianZan2, getAllPingjia2, getNewsinfo, getPingjia2, pingjia2 } from './article'
import { bannerPage, getBanner } from './banners'
import { homeConsole, homeCounts } from './console'
import { homeFirstFrame } from './frame'
import { preloadFirstBanner } from './preload'
import { weatherPage } from './demoPages'
import { servicePage } from './servicePages'
import * as homeMigration from './migrations/0003_home'
import * as commentHiding from './migrations/0050_comment_hiding'
import { getNews } from './news'
import { homeCommentsSeedStep, homePictures, homeSeedStep } from './seed'
import { userSign } from './signin'
import { homeTables } from './tables'

export const home = defineSubsystem({
  name: 'home',
  actions: [getBanner, getNews, userSign, getNewsinfo, getPingjia2, getAllPingjia2, pingjia2, dianZan2],
  pages: [bannerPage, articlePage, weatherPage, servicePage],
  routes: preloadFirstBanner,
  firstFrame: homeFirstFrame,
  // The comments are written by residents the account step creates first.
  seedSteps: [homeSeedStep, homeCommentsSeedStep],
  demoPictures: homePictures.drawings,
  migrations: { '0003_home': homeMigration, '0050_comment_hiding': commentHiding },
  // its first migration came before the ranges, among the core's numbers
  migrationRanges: [
    [3, 3],
    [50, 59],
  ],
  tables: homeTables,
  console: homeConsole,
  consoleCounts: homeCounts,
})
