// The screens of the application by id: each subsystem lists its own in its screens.ts.
import type { ScreenRegistry } from '@/core/stack/registry'
import { accountScreens } from '@/account/screens'
import { communityScreens } from '@/community/screens'
import { homeScreens } from '@/home/screens'

export const screens: ScreenRegistry = {
  ...homeScreens,
  ...communityScreens,
  ...accountScreens,
}
