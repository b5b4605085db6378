// The account subsystem's screens: their ids with their extras, and their part of the registry,
// each screen its own chunk.
import type { ScreenRegistry } from '@/core/stack/registry'
import type { NoExtras } from '@/core/stack/screens'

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

export const accountScreens: ScreenRegistry = {
  h5: () => import('./MeScreen.vue'),
  login: () => import('./LoginScreen.vue'),
  reg: () => import('./RegScreen.vue'),
  forget_password: () => import('./PasswordScreen.vue'),
  change_password: () => import('./PasswordScreen.vue'),
  baseinfo: () => import('./BaseinfoScreen.vue'),
  my_score: () => import('./ScoreScreen.vue'),
  my_setting: () => import('./SettingsScreen.vue'),
  suggestion: () => import('./FeedbackScreen.vue'),
  commentus: () => import('./FeedbackScreen.vue'),
  aboutus: () => import('./AboutScreen.vue'),
  accountmanagement: () => import('./AccountScreen.vue'),
}
