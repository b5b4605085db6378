// The community subsystem's screens, each its own chunk.
import type { ScreenRegistry } from '@/core/stack/registry'

export const communityScreens: ScreenRegistry = {
  h2: () => import('./PhotoWallScreen.vue'),
  h3: () => import('./ComposerScreen.vue'),
  h4: () => import('./ForumScreen.vue'),
}
