// The screens of the application by id. The home tab ships with the first paint; every other
// screen is its own chunk, loaded when it is first shown.
import type { ScreenRegistry } from '@/core/stack/registry'
import HomeScreen from '@/home/HomeScreen.vue'

export const screens: ScreenRegistry = {
  h1: HomeScreen,
  h2: () => import('@/community/PhotoWallScreen.vue'),
  h3: () => import('@/community/ComposerScreen.vue'),
  h4: () => import('@/community/ForumScreen.vue'),
  h5: () => import('@/account/MeScreen.vue'),
  login: () => import('@/account/LoginScreen.vue'),
  reg: () => import('@/account/RegScreen.vue'),
  forget_password: () => import('@/account/PasswordScreen.vue'),
  change_password: () => import('@/account/PasswordScreen.vue'),
  baseinfo: () => import('@/account/BaseinfoScreen.vue'),
  my_score: () => import('@/account/ScoreScreen.vue'),
  my_setting: () => import('@/account/SettingsScreen.vue'),
  suggestion: () => import('@/account/FeedbackScreen.vue'),
  commentus: () => import('@/account/FeedbackScreen.vue'),
  aboutus: () => import('@/account/AboutScreen.vue'),
  accountmanagement: () => import('@/account/AccountScreen.vue'),
  h11: () => import('@/home/ArticleScreen.vue'),
  bannerdetail: () => import('@/home/BannerScreen.vue'),
  fuwu: () => import('@/home/ServiceScreen.vue'),
}
