// The screens of the application by id: each subsystem lists its own in its screens.ts, where it
// also declares their ids, extras and events.
import type { ScreenRegistry } from '@/core/stack/registry'
import { accountScreens } from '@/account/screens'
import { commerceScreens } from '@/commerce/screens'
import { communityScreens } from '@/community/screens'
import { estateScreens } from '@/estate/screens'
import { homeScreens } from '@/home/screens'
import { merchantsScreens } from '@/merchants/screens'

export const screens: ScreenRegistry = {
  ...homeScreens,
  ...estateScreens,
  ...merchantsScreens,
  ...commerceScreens,
  ...communityScreens,
  ...accountScreens,
}
