// The community subsystem's screens: their ids with their extras, and their part of the registry,
// each screen its own chunk.
import { BY_ID } from '@/core/stack/links'
import { lazyScreen, type ScreenRegistry } from '@/core/stack/registry'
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
  health: lazyScreen(() => import('./HealthScreen.vue'), '健康养生', { from: 'h1' }),
  // one view for the three detail screens; its controller reads the differences by id
  t_detail: lazyScreen(() => import('./PostDetailScreen.vue'), '', { from: 'h4', required: BY_ID }),
  t_detail2: lazyScreen(() => import('./PostDetailScreen.vue'), '', { from: 'h4', required: BY_ID }),
  h2_detail: lazyScreen(() => import('./PostDetailScreen.vue'), '', {
    from: 'h2',
    required: BY_ID,
    optional: { group: 'int' },
  }),
  noread: lazyScreen(() => import('./MessagesScreen.vue'), '消息', { from: 'h4' }),
  my_tie: lazyScreen(() => import('./MyPostsScreen.vue'), '我的帖子', { from: 'h5' }),
  my_guanzhu: lazyScreen(() => import('./MyFollowsScreen.vue'), '我的关注', { from: 'h5' }),
  gz_tielist: lazyScreen(
    () => import('./FollowedPostsScreen.vue'),
    (extras) => String(extras.nickname ?? ''),
    { from: 'h5', required: { title: 'id', type: 'id', nickname: 'text' } },
  ),
  my_shoucang: lazyScreen(() => import('./MyFavouritesScreen.vue'), '我的收藏', { from: 'h5' }),
}
