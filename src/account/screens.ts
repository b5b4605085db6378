// The account subsystem's screens: their ids with their extras, and their part of the registry,
// each screen its own chunk.
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
import type { NoExtras } from '@/core/stack/screens'

/**
 * Merges these ids into the core's ScreenExtras interface, which is what lets a type such as
 * ScreenContext<'my_score'> name an account screen. The tab h5 has a registry entry below but no
 * extras here.
 */
declare module '@/core/stack/screens' {
  interface ScreenExtras {
    login: NoExtras
    reg: NoExtras
    forget_password: NoExtras
    change_password: NoExtras
    /** The profile; `type` 1 opens it in edit mode. */
    baseinfo: { type?: number }
    my_score: NoExtras
    my_setting: NoExtras
    suggestion: NoExtras
    commentus: NoExtras
    aboutus: NoExtras
    accountmanagement: NoExtras
  }
}

/**
 * Two components serve two ids each, so the id carries the difference: useFeedbackScreen, for one,
 * picks its texts and action by ctx.id. The three gated entries are those that settings.ts opens
 * only after requireUser; my_score is not gated and checks for a user in its own start.
 */
export const accountScreens: ScreenRegistry = {
  h5: () => import('./MeScreen.vue'),
  login: lazyScreen(() => import('./LoginScreen.vue'), '登录', { from: 'h5' }),
  reg: lazyScreen(() => import('./RegScreen.vue'), '注册', { from: 'h5' }),
  forget_password: lazyScreen(() => import('./PasswordScreen.vue'), '忘记密码', { from: 'h5' }),
  change_password: lazyScreen(() => import('./PasswordScreen.vue'), '修改密码', { from: 'h5', gated: true }),
  baseinfo: lazyScreen(() => import('./BaseinfoScreen.vue'), '基本信息', { from: 'h5', optional: { type: 'int' } }),
  my_score: lazyScreen(() => import('./ScoreScreen.vue'), '我的积分', { from: 'h5' }),
  my_setting: lazyScreen(() => import('./SettingsScreen.vue'), '设置', { from: 'h5' }),
  suggestion: lazyScreen(() => import('./FeedbackScreen.vue'), '意见反馈', { from: 'h5', gated: true }),
  commentus: lazyScreen(() => import('./FeedbackScreen.vue'), '评价我们', { from: 'h5', gated: true }),
  aboutus: lazyScreen(() => import('./AboutScreen.vue'), '关于我们', { from: 'h5' }),
  accountmanagement: lazyScreen(() => import('./AccountScreen.vue'), '账号管理', { from: 'h5' }),
}
