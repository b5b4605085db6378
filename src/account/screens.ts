// The account subsystem's screens, each its own chunk.
import type { ScreenRegistry } from '@/core/stack/registry'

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
