// The community subsystem's screens: their ids with their extras, and their part of the registry,
// each screen its own chunk.
import type { ScreenRegistry } from '@/core/stack/registry'
import type { ItemId, NoExtras } from '@/core/stack/screens'

declare module '@/core/stack/screens' {
  interface ScreenExtras {
    /** The health post list. */
    health: NoExtras
    /** A photo-wall post; `group` 1 from the photo wall, 2 from the health list, absent from favourites. */
    h2_detail: { type: ItemId; group?: number }
    /** A forum post. */
    t_detail: { type: ItemId }
    /** A forum post, scrolled to its comments. */
    t_detail2: { type: ItemId }
    noread: NoExtras
    my_tie: NoExtras
    my_guanzhu: NoExtras
    my_shoucang: NoExtras
    /** The posts of a followed author: `title` is the author's id. */
    gz_tielist: { title: ItemId; type: ItemId; nickname: string }
  }
}

export const communityScreens: ScreenRegistry = {
  h2: () => import('./PhotoWallScreen.vue'),
  h3: () => import('./ComposerScreen.vue'),
  h4: () => import('./ForumScreen.vue'),
  health: () => import('./HealthScreen.vue'),
  // one view for the three detail screens; its controller reads the differences by id
  t_detail: () => import('./PostDetailScreen.vue'),
  t_detail2: () => import('./PostDetailScreen.vue'),
  h2_detail: () => import('./PostDetailScreen.vue'),
  noread: () => import('./MessagesScreen.vue'),
  my_tie: () => import('./MyPostsScreen.vue'),
  my_guanzhu: () => import('./MyFollowsScreen.vue'),
  gz_tielist: () => import('./FollowedPostsScreen.vue'),
  my_shoucang: () => import('./MyFavouritesScreen.vue'),
}
