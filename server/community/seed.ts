// The demo city's community: channels of both kinds, forum and photo-wall posts with and without
// photos (one with a video), pinned posts, health posts, comments with answers, likes,
// favourites, residents following each other, and unread notices for the demo user. Runs after
// the home step that brings the residents.
import type { Kysely } from 'kysely'
import type { SeedStep } from '../subsystem'
import type { Database } from '../db/schema'
import { readDemoUser } from '../config'
import { demoPictures, type PictureName } from '../media/catalogue'
import { RESIDENTS, residentPictures } from '../residents'
import { formatTime } from '../time'
import type { NoticeReason, PostKind } from './tables'

/**
 * The id is fixed because posts refer to channels by number. This channel has kind 2, the same as
 * the photo wall, so only its id tells a health post from a photo-wall one.
 */
export const HEALTH_CHANNEL = 21
/** The seeded video, bundled with the server (served below the uploaded videos). */
export const DEMO_VIDEO = 'demo/fenglan-river.webm'

/**
 * Gives each post photo the same 600 by 450 size, a 4:3 shape. The share picture is square and is
 * therefore written out in full.
 */
const photo = (label: string, colour: string) => ({ label, colour, width: 600, height: 450 })

/** The photos of the demo posts, and the share picture of a post without photos. */
export const communityPictures = demoPictures({
  'tie-river': photo('滨江夜色', '#2F7D9E'),
  'tie-bridge': photo('跨海大桥', '#3D8BD9'),
  'tie-lake': photo('柳溪湿地', '#5BA56B'),
  'tie-oldstreet': photo('青石老街', '#B5674D'),
  'tie-hotpot': photo('老街火锅', '#D9483B'),
  'tie-noodles': photo('牛肉面', '#E8913A'),
  'tie-tea': photo('松岗茶园', '#7BAE5A'),
  'tie-living': photo('客厅改造', '#C98A4B'),
  'tie-kitchen': photo('厨房翻新', '#6C7A89'),
  'tie-flat': photo('两居室', '#5A6FBF'),
  'tie-kids': photo('亲子时光', '#ED6863'),
  'tie-cat': photo('橘猫', '#E8913A'),
  'tie-run': photo('晨跑', '#3FA3A0'),
  'tie-food': photo('养生汤', '#C2564F'),
  'tie-yoga': photo('公园太极', '#4E9F7A'),
  'community-share': { label: '我的枫岚', sub: '社区', colour: '#ED6863', width: 300, height: 300 },
})

/**
 * The ids are written out, not generated, since the posts below name their channel by id. The
 * position in this list becomes the channel's `sort`, so moving an entry changes the order without
 * touching any post.
 */
const CHANNELS: readonly { id: number; kind: PostKind; title: string }[] = [
  { id: 1, kind: 1, title: '美食帖' },
  { id: 2, kind: 1, title: '新房帖' },
  { id: 3, kind: 1, title: '二手房帖' },
  { id: 4, kind: 1, title: '租房帖' },
  { id: 5, kind: 1, title: '家装帖' },
  { id: 6, kind: 1, title: '生活帖' },
  { id: 11, kind: 2, title: '城市风光' },
  { id: 12, kind: 2, title: '美食随拍' },
  { id: 13, kind: 2, title: '亲子萌宠' },
  { id: HEALTH_CHANNEL, kind: 2, title: '健康养生' },
]

/** Writers: indexes of the city's RESIDENTS, or -1 for the demo user. */

interface PostSeed {
  /**
   * Names the post within this module only and is never stored. Comments, likes and favourites
   * find their post by it, so it must be unique: a second post with the same key would replace the
   * first in the lookup. Outside this list it is a plain string, and a misspelt key makes the
   * entry that uses it drop out silently.
   */
  key: string
  /**
   * Has to agree with the kind of the channel named below. Both are stored as given and nothing
   * compares them.
   */
  kind: PostKind
  /**
   * An id from CHANNELS, not a position in it.
   */
  channel: number
  /**
   * Position in RESIDENTS, or -1 for the demo user; reordering the residents hands the posts to
   * other writers.
   */
  writer: number
  /**
   * The test helpers look posts up by their exact title, and two titles are repeated there as
   * constants, so a title changed here has to be changed there too.
   */
  title: string
  /**
   * Stored as plain text; "\n" marks a line break.
   */
  text: string
  /**
   * In display order, as the position is stored as `sort`. A name may occur more than once:
   * 'f-decor' shows five photos made of three pictures. Leave the field out for a post without
   * photos, because an empty list would still lead to an insert, one without rows.
   */
  photos?: readonly PictureName<typeof communityPictures>[]
  /**
   * A flag, not a file name: each post that sets it gets the one bundled DEMO_VIDEO.
   */
  video?: true
  top?: true
  reads: number
  /**
   * Age at the moment of seeding. It sets both the creation time and the place in the insert
   * order, and so the id.
   */
  hoursAgo: number
}

/** Oldest first, so ids rise with time. */
const POSTS: readonly PostSeed[] = [
  // forum
  {
    key: 'f-rent',
    kind: 1,
    channel: 4,
    writer: 3,
    title: '梅坡区求租两居室，靠近地铁',
    text: '预算3000以内，最好带电梯。\n有房源的邻居请留言，谢谢！',
    reads: 87,
    hoursAgo: 200,
  },
  {
    key: 'f-flat',
    kind: 1,
    channel: 3,
    writer: 0,
    title: '青石区学区两居出售，业主直售',
    text: '建筑面积78平，南北通透，满五唯一。\n看房请提前一天预约。',
    photos: ['tie-flat'],
    reads: 356,
    hoursAgo: 180,
  },
  {
    key: 'f-decor',
    kind: 1,
    channel: 5,
    writer: 1,
    title: '老房翻新半年，分享一下装修心得',
    text: '水电一定要重新走，防水做到1.8米。\n厨房台面选了石英石，耐用好打理。\n预算控制在12万，以下是前后对比。',
    photos: ['tie-living', 'tie-kitchen', 'tie-flat', 'tie-living', 'tie-kitchen'],
    reads: 1203,
    hoursAgo: 160,
  },
  {
    key: 'f-new',
    kind: 1,
    channel: 2,
    writer: 4,
    title: '滨江壹号院实地看房记录',
    text: '样板间做得不错，江景视野开阔。\n交通方面距离地铁站步行约12分钟。',
    photos: ['tie-river', 'tie-bridge'],
    reads: 640,
    hoursAgo: 140,
  },
  {
    key: 'f-noodle',
    kind: 1,
    channel: 1,
    writer: 2,
    title: '柳溪路新开的牛肉面馆，汤头很赞',
    text: '牛骨熬了八个小时，面是现拉的。\n人均20元，中午排队的人不少。',
    photos: ['tie-noodles'],
    reads: 512,
    hoursAgo: 120,
  },
  {
    key: 'f-demo1',
    kind: 1,
    channel: 6,
    writer: -1,
    title: '周末带娃去哪儿玩？求推荐',
    text: '孩子5岁，想找个能跑能玩的地方。\n城市书房和湿地公园都去过了。',
    reads: 233,
    hoursAgo: 100,
  },
  {
    key: 'f-hotpot',
    kind: 1,
    channel: 1,
    writer: 0,
    title: '老街火锅节吃了三家，说说感受',
    text: '第一家锅底偏辣，第二家毛肚新鲜，第三家性价比最高。\n满100减30很划算。',
    photos: ['tie-hotpot', 'tie-oldstreet', 'tie-noodles'],
    reads: 890,
    hoursAgo: 90,
  },
  {
    key: 'f-video',
    kind: 1,
    channel: 6,
    writer: 4,
    title: '滨江夜色，随手拍了一段视频',
    text: '傍晚七点的滨江步道，江风很舒服。\n大家周末可以去走走。',
    photos: ['tie-river'],
    video: true,
    reads: 1560,
    hoursAgo: 70,
  },
  {
    key: 'f-tea',
    kind: 1,
    channel: 1,
    writer: 3,
    title: '松岗茶饮第二杯半价，哪家好喝？',
    text: '下午两点到五点有活动，推荐一下你们喝过的。',
    reads: 145,
    hoursAgo: 60,
  },
  {
    key: 'f-demo2',
    kind: 1,
    channel: 5,
    writer: -1,
    title: '卫生间防水怎么验收？',
    text: '师傅说闭水试验48小时，需要注意哪些细节？',
    photos: ['tie-kitchen', 'tie-living'],
    reads: 178,
    hoursAgo: 40,
  },
  {
    key: 'f-metro',
    kind: 1,
    channel: 6,
    writer: 1,
    title: '地铁2号线通勤一周体验',
    text: '早高峰七点半前不算挤，八点以后人就多了。\n柳溪站换乘公交很方便。',
    reads: 720,
    hoursAgo: 20,
  },
  {
    key: 'f-rules',
    kind: 1,
    channel: 6,
    writer: 4,
    title: '论坛发帖须知（新人必看）',
    text: '请文明发言，不发广告，不泄露他人隐私。\n房源帖请注明区域和价格。',
    top: true,
    reads: 3021,
    hoursAgo: 400,
  },
  {
    key: 'f-market',
    kind: 1,
    channel: 1,
    writer: 2,
    title: '枫岚美食地图持续更新中',
    text: '欢迎大家在评论里补充好吃的店。',
    photos: ['tie-hotpot', 'tie-noodles', 'tie-tea'],
    top: true,
    reads: 2410,
    hoursAgo: 380,
  },
  // photo wall
  {
    key: 'w-lake',
    kind: 2,
    channel: 11,
    writer: 4,
    title: '柳溪湿地的清晨',
    text: '六点的湿地公园，薄雾还没散。',
    photos: ['tie-lake'],
    reads: 420,
    hoursAgo: 190,
  },
  {
    key: 'w-bridge',
    kind: 2,
    channel: 11,
    writer: 4,
    title: '跨海大桥合龙那天',
    text: '见证历史的一刻。',
    photos: ['tie-bridge', 'tie-river', 'tie-lake'],
    reads: 980,
    hoursAgo: 150,
  },
  {
    key: 'w-street',
    kind: 2,
    channel: 11,
    writer: 0,
    title: '青石老街的黄昏',
    text: '老街的青石板路，走了几十年。',
    photos: ['tie-oldstreet', 'tie-river'],
    reads: 366,
    hoursAgo: 130,
  },
  {
    key: 'w-hotpot',
    kind: 2,
    channel: 12,
    writer: 1,
    title: '火锅节的热闹',
    text: '人气最旺的一家。',
    photos: ['tie-hotpot', 'tie-noodles', 'tie-tea', 'tie-oldstreet'],
    reads: 512,
    hoursAgo: 110,
  },
  {
    key: 'w-kids',
    kind: 2,
    channel: 13,
    writer: 3,
    title: '城市书房里的小读者',
    text: '孩子一坐就是一下午。',
    photos: ['tie-kids'],
    reads: 276,
    hoursAgo: 80,
  },
  {
    key: 'w-cat',
    kind: 2,
    channel: 13,
    writer: -1,
    title: '小区里的橘猫又胖了',
    text: '每天傍晚准时出现在楼下。',
    photos: ['tie-cat'],
    reads: 633,
    hoursAgo: 50,
  },
  {
    key: 'w-words',
    kind: 2,
    channel: 11,
    writer: 2,
    title: '今天的晚霞美到不真实，没带相机只能用文字记下',
    text: '橙红色铺满了半边天。',
    reads: 98,
    hoursAgo: 30,
  },
  {
    key: 'w-top',
    kind: 2,
    channel: 11,
    writer: 4,
    title: '美丽枫岚摄影征集开始啦',
    text: '投稿即有机会登上首页。',
    photos: ['tie-river', 'tie-bridge', 'tie-lake'],
    top: true,
    reads: 2108,
    hoursAgo: 300,
  },
  // health
  {
    key: 'h-run',
    kind: 2,
    channel: HEALTH_CHANNEL,
    writer: 2,
    title: '晨跑三个月，说说我的变化',
    text: '每天五公里，睡眠明显好了。\n跑前一定要热身。',
    photos: ['tie-run'],
    reads: 802,
    hoursAgo: 170,
  },
  {
    key: 'h-soup',
    kind: 2,
    channel: HEALTH_CHANNEL,
    writer: 3,
    title: '夏季祛湿汤，做法简单',
    text: '薏米、赤小豆、茯苓各一把，小火煲一小时。',
    photos: ['tie-food', 'tie-tea', 'tie-noodles'],
    reads: 1345,
    hoursAgo: 95,
  },
  {
    key: 'h-taichi',
    kind: 2,
    channel: HEALTH_CHANNEL,
    writer: 0,
    title: '公园太极晨练，欢迎加入',
    text: '每天早上六点半，滨江公园东门。',
    photos: ['tie-yoga', 'tie-lake'],
    reads: 410,
    hoursAgo: 45,
  },
  {
    key: 'h-heat',
    kind: 2,
    channel: HEALTH_CHANNEL,
    writer: 1,
    title: '高温天气防暑小贴士',
    text: '多喝水，避免午后外出，备好藿香正气水。',
    top: true,
    reads: 1980,
    hoursAgo: 10,
  },
]

/** Comments on posts; `answers` is the index of an earlier comment here. */
const COMMENTS: readonly { post: string; writer: number; text: string; answers?: number; minutesAgo: number }[] = [
  { post: 'f-video', writer: 0, text: '拍得真好，周末就去！', minutesAgo: 600 },
  { post: 'f-video', writer: 2, text: '步道晚上灯光怎么样？', minutesAgo: 500 },
  { post: 'f-video', writer: 4, text: '灯光很亮，跑步也安全。', answers: 1, minutesAgo: 480 },
  { post: 'f-video', writer: -1, text: '带孩子去过，很适合散步。', minutesAgo: 300 },
  { post: 'f-video', writer: 1, text: '同意，周末人有点多。', answers: 3, minutesAgo: 200 },
  { post: 'f-decor', writer: 3, text: '预算控制得真好，能分享一下施工队吗？', minutesAgo: 900 },
  { post: 'f-decor', writer: 1, text: '私信你了。', answers: 5, minutesAgo: 880 },
  { post: 'f-demo1', writer: 2, text: '推荐柳溪湿地公园二期，新步道适合小朋友。', minutesAgo: 400 },
  { post: 'f-demo1', writer: 3, text: '城市书房的儿童阅读区也不错。', minutesAgo: 350 },
  { post: 'f-demo2', writer: 1, text: '闭水后看楼下天花板有没有渗水。', minutesAgo: 120 },
  { post: 'f-hotpot', writer: -1, text: '第三家是哪家？求店名。', minutesAgo: 700 },
  { post: 'f-hotpot', writer: 0, text: '老街口那家，招牌是红色的。', answers: 10, minutesAgo: 650 },
  { post: 'w-bridge', writer: 0, text: '角度很棒！', minutesAgo: 800 },
  { post: 'h-soup', writer: 2, text: '试了一下，味道不错。', minutesAgo: 500 },
]

/**
 * `user` follows `author`, both numbered like the writers of posts: the first entry makes the demo
 * user a follower of the fifth resident.
 */
const FOLLOWS: readonly { user: number; author: number }[] = [
  { user: -1, author: 4 },
  { user: -1, author: 1 },
  { user: 0, author: -1 },
  { user: 2, author: 4 },
  { user: 3, author: 1 },
]

/**
 * Each number becomes one like row, so a user should appear once per post. 'f-decor' gets five
 * likes: four residents and the demo user.
 */
const LIKES: readonly { post: string; users: readonly number[] }[] = [
  { post: 'f-video', users: [0, 1, 2, 3] },
  { post: 'f-decor', users: [0, 2, 3, 4, -1] },
  { post: 'f-hotpot', users: [1, 4] },
  { post: 'w-bridge', users: [0, 1, 2, -1] },
  { post: 'w-top', users: [0, 1, 2, 3, 4] },
  { post: 'h-soup', users: [0, 1, 4] },
]

/**
 * Least recently added first: the times worked out below make the last key the newest favourite.
 */
const FAVOURITE_POSTS = ['f-video', 'w-bridge', 'h-soup'] as const

/**
 * Returns the residents' user ids in the order of RESIDENTS, which is what lets a writer's number
 * serve as an index into the result. Each resident must therefore add exactly one id, whether the
 * row was found or inserted.
 */
async function insertUsers(db: Kysely<Database>, now: Date): Promise<number[]> {
  // 300 hours, or twelve and a half days, before the seeding.
  const joined = formatTime(new Date(now.getTime() - 300 * 3600_000))
  const ids: number[] = []
  for (const r of RESIDENTS) {
    // The phone number identifies a resident. A row that is already there is used unchanged, so
    // its nickname and picture are not refreshed from RESIDENTS.
    const existing = await db.selectFrom('users').select('id').where('tel', '=', r.tel).executeTakeFirst()
    if (existing !== undefined) {
      ids.push(existing.id)
      continue
    }
    const { id } = await db
      .insertInto('users')
      .values({
        tel: r.tel,
        password_hash: null,
        nickname: r.nickname,
        avatar: residentPictures.path(r.picture),
        vip: r.vip,
        first_login: 0,
        created_at: joined,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    ids.push(id)
  }
  return ids
}

/**
 * The order of the inserts matters: users come first because posts need their writers' ids, then
 * posts, then the comments, likes and favourites that need post ids. An entry whose user or post
 * cannot be found is skipped, not treated as an error, so the step also completes when there is no
 * demo user.
 */
export const communitySeedStep: SeedStep = {
  name: 'community',
  run: async (db, now) => {
    // Times are counted back from the one `now` passed in, so their distances stay exact however
    // long the inserts take: at(60) is one hour before it.
    const at = (minutes: number) => formatTime(new Date(now.getTime() - minutes * 60_000))
    await db
      .insertInto('channels')
      .values(CHANNELS.map((c, sort) => ({ ...c, sort })))
      .execute()
    const residents = await insertUsers(db, now)
    const demo = await db.selectFrom('users').select('id').where('tel', '=', readDemoUser().tel).executeTakeFirst()
    // Turns a writer's number into a user id. The result is undefined for -1 without a demo user
    // and for a number past the end of the residents, and callers have to check for that.
    const userOf = (writer: number) => (writer < 0 ? demo?.id : residents[writer])

    // Post key to its row id and its writer's user id; the writer is kept to decide later who gets
    // a notice.
    const posts = new Map<string, { id: number; writer: number }>()
    // POSTS is grouped by section, so it is sorted by age here: 'f-rules' at 400 hours goes in
    // first and 'h-heat' at 10 hours last. The copy is needed because sort works in place.
    for (const p of [...POSTS].sort((a, b) => b.hoursAgo - a.hoursAgo)) {
      const writer = userOf(p.writer)
      // The post then has no entry in the map, and that is how its comments, likes and favourites
      // come to be skipped as well.
      if (writer === undefined) continue
      const { id } = await db
        .insertInto('posts')
        .values({
          kind: p.kind,
          channel_id: p.channel,
          user_id: writer,
          title: p.title,
          content: p.text,
          top: p.top ? 1 : 0,
          read_count: p.reads,
          video: p.video ? DEMO_VIDEO : '',
          created_at: at(p.hoursAgo * 60),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      posts.set(p.key, { id, writer })
      if (p.photos !== undefined) {
        await db
          .insertInto('post_photos')
          .values(p.photos.map((name, sort) => ({ post_id: id, path: communityPictures.path(name), sort })))
          .execute()
      }
    }

    // Gathered while the comments are inserted and written in one go afterwards. `read_at` stays
    // null for an unread notice; the oldest seeded comment is 900 minutes old, under the limit of
    // 1440, so all of them start unread.
    const notices: {
      user_id: number
      post_id: number
      actor_id: number
      reason: NoticeReason
      created_at: string
      read_at: string | null
    }[] = []
    // Indexed like COMMENTS, so that `answers` can be used on it directly.
    const comments: { id: number; writer: number }[] = []
    for (const c of COMMENTS) {
      const post = posts.get(c.post)
      const writer = userOf(c.writer)
      // Works only for a comment further up the list, since later ones have no id yet. If the
      // answered comment was skipped, this is undefined and the answer is stored as a plain
      // comment with a null `reply_to`.
      const answered = c.answers === undefined ? undefined : comments[c.answers]
      if (post === undefined || writer === undefined) continue
      const created = at(c.minutesAgo)
      const { id } = await db
        .insertInto('post_comments')
        .values({
          post_id: post.id,
          user_id: writer,
          reply_to: answered?.id ?? null,
          content: c.text,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Assigned by position, not pushed: a skipped comment leaves a gap, and the indexes in
      // `answers` still point at the right entries.
      comments[COMMENTS.indexOf(c)] = { id, writer }
      // comments older than a day have been seen already
      const read = c.minutesAgo > 24 * 60 ? created : null
      // Nobody is told of their own comment. The third comment is by the writer of 'f-video', so
      // it brings no 'comment' notice, only an 'answer' notice for the resident it replies to.
      if (post.writer !== writer)
        notices.push({
          user_id: post.writer,
          post_id: post.id,
          actor_id: writer,
          reason: 'comment',
          created_at: created,
          read_at: read,
        })
      // The answered person gets a notice unless they answered themselves or wrote the post, in
      // which case the 'comment' notice above already reached them. The fifth comment yields two:
      // one for the writer of 'f-video' and one for the demo user it answers.
      if (answered !== undefined && answered.writer !== writer && answered.writer !== post.writer) {
        notices.push({
          user_id: answered.writer,
          post_id: post.id,
          actor_id: writer,
          reason: 'answer',
          created_at: created,
          read_at: read,
        })
      }
    }
    // An insert needs at least one row. With the demo user present, five of these are theirs:
    // three comments on their posts and two answers.
    if (notices.length > 0) await db.insertInto('notices').values(notices).execute()

    // Follows add no notices; the seeded ones are all about comments.
    for (const f of FOLLOWS) {
      const user = userOf(f.user)
      const author = userOf(f.author)
      if (user !== undefined && author !== undefined)
        await db
          .insertInto('follows')
          .values({ user_id: user, author_id: author, kind: 1, created_at: at(2000) })
          .execute()
    }
    for (const l of LIKES) {
      const post = posts.get(l.post)
      // Drops the demo user's like when there is no demo user. The residents in each list keep the
      // insert below from being empty.
      const users = l.users.map(userOf).filter((u): u is number => u !== undefined)
      if (post !== undefined)
        await db
          .insertInto('post_likes')
          .values(users.map((user_id) => ({ post_id: post.id, user_id, created_at: at(1000) })))
          .execute()
    }
    if (demo !== undefined) {
      // Keeps the order of the keys, which the times below depend on. The insert needs at least
      // one of these posts to exist; all three are written by residents.
      const favourites = FAVOURITE_POSTS.map((key) => posts.get(key)).filter((p) => p !== undefined)
      // Times are 500, 440 and 380 minutes back, so the favourites have a definite order, with
      // 'h-soup' the latest.
      await db
        .insertInto('post_favourites')
        .values(favourites.map((p, i) => ({ user_id: demo.id, post_id: p.id, created_at: at(500 - i * 60) })))
        .execute()
      // an article a little down the list, whose favourite the home screen's tests do not touch
      const article = await db
        .selectFrom('news')
        .select('id')
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .offset(2)
        .limit(1)
        .executeTakeFirst()
      // The query skips two articles and takes the third newest, with the id deciding between
      // equal times. With fewer than three articles there is none, and no favourite is added.
      if (article !== undefined) {
        // A favourite that already exists for this user and article is left as it stands, with its
        // own time.
        await db
          .insertInto('news_favourites')
          .values({ user_id: demo.id, news_id: article.id, created_at: at(200) })
          .onConflict((oc) => oc.doNothing())
          .execute()
      }
    }
  },
}
