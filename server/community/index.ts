// The community subsystem as the server sees it: channels and post lists, post details with
// comments, likes, favourites (of news articles too) and follows, the composer's form post,
// activity notices, the user's own lists, the post share page and the demo video route; and the
// moderators' console (posts, comments, channels).
import { defineSubsystem } from '../subsystem'
import { getAllPingjia, getPingjia, pingjia } from './comments'
import { communityConsole } from './console'
import { getTieInfo, postPage } from './detail'
import { getPindao, getTielist, getTielist2 } from './lists'
import * as communityMigration from './migrations/0010_community'
import * as listOrderMigration from './migrations/0011_list_order'
import * as moderationMigration from './migrations/0012_moderation'
import { delGuanZhu, getGzTieList, getMyGuanZhu, getMyShouCang, getMyTieList } from './mine'
import { getNoreadList, getNoreadnum, setRead } from './notices'
import { OLD_UPLOAD_PREFIXES } from './media'
import { postTie } from './publish'
import { dianZan, guanZhu, shoucang } from './reactions'
import { registerCommunityRoutes } from './routes'
import { communityPictures, communitySeedStep } from './seed'
import { communityCounts } from './overview'
import { communityTables } from './tables'

export const community = defineSubsystem({
  name: 'community',
  actions: [
    getPindao,
    getTielist,
    getTielist2,
    getNoreadnum,
    getTieInfo,
    getPingjia,
    getAllPingjia,
    pingjia,
    dianZan,
    shoucang,
    guanZhu,
    postTie,
    getNoreadList,
    setRead,
    getMyTieList,
    getMyGuanZhu,
    delGuanZhu,
    getMyShouCang,
    getGzTieList,
  ],
  pages: [postPage],
  routes: registerCommunityRoutes,
  // Posts are written by the residents and the demo user of the steps before, and a favourite
  // names a news article.
  seedSteps: [communitySeedStep],
  demoPictures: communityPictures.drawings,
  migrations: {
    '0010_community': communityMigration,
    '0011_list_order': listOrderMigration,
    '0012_moderation': moderationMigration,
  },
  migrationRanges: [[10, 19]],
  oldMediaPrefixes: OLD_UPLOAD_PREFIXES,
  tables: communityTables,
  console: communityConsole,
  consoleCounts: communityCounts,
})
