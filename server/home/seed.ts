// Demo comments on the news: a few residents who write them, plain comments and answers, on the
// newest articles. Runs after the account step, so the demo user can be among the writers.
import type { NewBanner, NewNews } from '../db/schema'
import type { SeedStep } from '../subsystem'
import { readDemoUser } from '../config'
import { banner, demoPictures, thumb, type PictureName } from '../media/catalogue'
import { RESIDENTS as CITY_RESIDENTS, residentPictures } from '../residents'
import { formatTime } from '../time'

/** The pictures of the banners (of the home tab and of the lists they head) and of the news. */
export const homePictures = demoPictures({
  // home screen banners
  'home-festival': banner('枫岚夏日音乐节', '7月18日 滨江公园', '#ED6863'),
  'home-metro': banner('地铁2号线开通', '全线18站 今日试运营', '#3D8BD9'),
  'home-library': banner('城市书房上新', '24小时免费开放', '#5BA56B'),
  'home-marathon': banner('枫岚半程马拉松', '报名火热进行中', '#E8913A'),
  // merchant list banners
  'food-hotpot': banner('老街火锅节', '满100减30', '#D9483B'),
  'food-tea': banner('松岗茶饮季', '第二杯半价', '#7BAE5A'),
  'food-night': banner('云湾夜市开张', '每晚6点到12点', '#8A5CC7'),
  'food-bakery': banner('鹤屿烘焙周', '新品尝鲜', '#C98A4B'),
  // property browser banners
  'estate-riverside': banner('滨江壹号院', '江景三居 火热认筹', '#2F7D9E'),
  'estate-park': banner('柳溪花园', '地铁口 精装交付', '#4E9F7A'),
  'estate-school': banner('青石学府里', '名校旁 小户型', '#B5674D'),
  'estate-rent': banner('人才公寓招租', '拎包入住', '#5A6FBF'),
  // local-service list banners
  'service-decor': banner('家装节', '免费量房设计', '#D0763C'),
  'service-clean': banner('家政保洁', '新客立减50元', '#3FA3A0'),
  'service-repair': banner('家电维修', '30分钟上门', '#6C7A89'),
  'service-move': banner('搬家服务', '明码标价 不加价', '#C2564F'),
  // news thumbnails, one per topic
  'news-traffic': thumb('交通', '#3D8BD9'),
  'news-school': thumb('教育', '#5A6FBF'),
  'news-culture': thumb('文旅', '#ED6863'),
  'news-health': thumb('医疗', '#3FA3A0'),
  'news-business': thumb('经济', '#E8913A'),
  'news-green': thumb('生态', '#5BA56B'),
  'news-build': thumb('城建', '#6C7A89'),
  'news-sport': thumb('体育', '#D9483B'),
  'news-weather': thumb('天气', '#4FA3D1'),
  'news-people': thumb('民生', '#B5674D'),
  'news-ad': thumb('推广', '#C98A4B'),
})

/**
 * Banners, news items and the closing sentences by subject all name their picture through this
 * type, which ties them to the one set of drawings above.
 */
type HomePicture = PictureName<typeof homePictures>

/** The residents who write the news comments. */
const RESIDENTS = CITY_RESIDENTS.slice(0, 4)

/** Who wrote what on which of the newest articles; `answers` points at an earlier comment here. */
interface CommentSeed {
  /**
   * Place in the news list counted from the newest, starting at 0, not a database id. The step
   * below reads six articles, so 0 to 5 can be used; a higher number finds no article and its
   * comment is skipped.
   */
  article: number
  writer: number // index in RESIDENTS, or -1 for the demo user
  text: string
  answers?: number
  /**
   * Minutes before the moment of seeding, so a larger number is an earlier comment. The step moves
   * the time forward when it would fall before the article.
   */
  minutesAgo: number
}

/**
 * The order matters: `answers` is a position in this array and must point backwards, because the
 * answered comment needs its database id first. The entry at 2 answers the one at 1, and those at
 * 5 and 6 both answer the one at 4. A new entry put in the middle shifts the positions after it,
 * so the `answers` numbers that point past it have to be raised too; adding at the end avoids
 * that.
 */
const COMMENTS: readonly CommentSeed[] = [
  { article: 0, writer: 0, text: '终于通车了，以后上班不用再挤公交了！', minutesAgo: 300 },
  { article: 0, writer: 1, text: '早高峰人多吗？明天去试试。', minutesAgo: 280 },
  { article: 0, writer: 2, text: '我今天坐了，七点半人不算多，车厢很新。', answers: 1, minutesAgo: 260 },
  { article: 0, writer: -1, text: '柳溪站出口指示很清楚，点赞。', minutesAgo: 200 },
  { article: 0, writer: 3, text: '末班车能不能再晚一点？', minutesAgo: 150 },
  { article: 0, writer: 1, text: '试运营期间22:30，正式运营后可能调整。', answers: 4, minutesAgo: 120 },
  { article: 0, writer: 0, text: '谢谢，等正式运营的消息。', answers: 4, minutesAgo: 100 },
  { article: 0, writer: 2, text: '希望早日开通3号线。', minutesAgo: 60 },
  { article: 0, writer: 3, text: '站里有母婴室，带娃出门方便多了。', minutesAgo: 50 },
  { article: 0, writer: 1, text: '滨江公园站离音乐节场地很近。', minutesAgo: 40 },
  { article: 0, writer: 0, text: '票价怎么算？', minutesAgo: 30 },
  { article: 0, writer: 2, text: '起步2元，按里程计价，可以刷市民卡。', answers: 10, minutesAgo: 20 },
  { article: 1, writer: 3, text: '孩子今年考得不错，感谢老师们！', minutesAgo: 240 },
  { article: 1, writer: 0, text: '恭喜！分数线什么时候出？', answers: 12, minutesAgo: 230 },
  { article: 2, writer: 2, text: '周末去湿地公园跑步，新步道很舒服。', minutesAgo: 400 },
  { article: 4, writer: 3, text: '松岗院区离家近，看病方便了。', minutesAgo: 500 },
  { article: 5, writer: 1, text: '音乐节一定要去！', minutesAgo: 90 },
]

export const homeCommentsSeedStep: SeedStep = {
  name: 'home-comments',
  // Needs the news rows already inserted, since it finds its articles by reading them back. The
  // residents go in first because a comment row must refer to an existing user. With no news in
  // the table the residents are still created and every comment is skipped.
  run: async (db, now) => {
    // 300 hours is twelve and a half days, longer ago than the oldest seeded article at 141 hours,
    // so nobody comments before having joined.
    const joined = formatTime(new Date(now.getTime() - 300 * 3600_000))
    // `writer` is used as an index into the returned ids, so these rows have to stand in the same
    // order as RESIDENTS.
    const residents = await db
      .insertInto('users')
      .values(
        RESIDENTS.map((r) => ({
          tel: r.tel,
          password_hash: null,
          nickname: r.nickname,
          avatar: residentPictures.path(r.picture),
          vip: r.vip,
          first_login: 0,
          created_at: joined,
        })),
      )
      .returning('id')
      .execute()
    // Undefined when no user has the demo number; the comments with writer -1 are then left out
    // and the rest of the step goes on.
    const demo = await db.selectFrom('users').select('id').where('tel', '=', readDemoUser().tel).executeTakeFirst()
    // The same sort as the home screen's news list, with the id deciding between equal times, so
    // article 0 is the item at the top of the phone's list. The limit covers the highest `article`
    // used above, which is 5.
    const articles = await db
      .selectFrom('news')
      .select(['id', 'created_at'])
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(6)
      .execute()
    // Runs parallel to COMMENTS: position n holds the database id given to entry n, or -1 when
    // that entry was skipped.
    const ids: number[] = []
    // One insert at a time rather than one for the whole list, because an answer needs the id that
    // an earlier round produced.
    for (const c of COMMENTS) {
      // Any negative writer means the demo user. An index beyond the residents gives undefined,
      // which the check below treats like a missing demo user.
      const writer = c.writer < 0 ? demo?.id : residents[c.writer]?.id
      const article = articles[c.article]?.id
      const published = articles[c.article]?.created_at ?? ''
      if (writer === undefined || article === undefined) {
        // The placeholder keeps `ids` in step with COMMENTS. If the demo user is missing, entry 3
        // is skipped, and entry 5 must still find entry 4 at position 4; without the -1 each later
        // lookup would be one place off.
        ids.push(-1)
        continue
      }
      // Three outcomes: null for a plain comment, the id of the answered comment, or -1 when that
      // comment was skipped or comes later in the list. The insert turns -1 into null, so an
      // answer whose question is missing is kept as a plain comment instead of breaking the
      // foreign key.
      const answered = c.answers === undefined ? null : (ids[c.answers] ?? -1)
      // The time stored is the later of two texts, the comment's own time and the article's. With
      // the seeded news the first wins: article 0 is 360 minutes old and its earliest comment 300,
      // and article 4 is 26 hours old with a comment from 500 minutes ago. The second takes over
      // when the articles read back are newer than that.
      const { id } = await db
        .insertInto('news_comments')
        .values({
          news_id: article,
          user_id: writer,
          reply_to: answered === null || answered < 0 ? null : answered,
          content: c.text,
          // never before the article itself (the times are texts that sort as they read)
          created_at: [formatTime(new Date(now.getTime() - c.minutesAgo * 60_000)), published].sort().at(-1)!,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
    }
  },
}

/** Banner screens: 1 home, 2 merchant list, 3 property browser, 4 local-service list. */
export const BANNER_TYPES = [1, 2, 3, 4] as const

/**
 * A banner as written here; its place in the list supplies `sort`, and the step supplies the
 * creation time.
 */
interface BannerSeed {
  /**
   * Taken from BANNER_TYPES, so a banner for a further screen does not compile until that list has
   * the number. The seed test walks the same list and wants three to five banners for each.
   */
  readonly type: (typeof BANNER_TYPES)[number]
  readonly title: string
  readonly picture: HomePicture
  /**
   * Plain text with an empty line between paragraphs, unlike a news article's content, which is
   * built as HTML.
   */
  readonly body: string
}

/**
 * The place in this list becomes `sort`, counted over all screens and not afresh for each: the
 * home banners get 1 to 4, the merchant list 5 to 8, the property browser 9 to 12 and the local
 * services 13 to 16. Within a screen the numbers still rise in the order written, so moving an
 * entry changes its rank.
 */
const BANNERS: readonly BannerSeed[] = [
  {
    type: 1,
    title: '枫岚夏日音乐节7月18日开幕',
    picture: 'home-festival',
    body: '第五届枫岚夏日音乐节将于7月18日至20日在滨江公园举行，连演三晚，二十余支乐队轮番登场。\n\n每晚19:30开演，市民凭预约码免费入场。地铁2号线滨江公园站B口出站即到，现场不设停车位，请绿色出行。',
  },
  {
    type: 1,
    title: '地铁2号线今日开通试运营',
    picture: 'home-metro',
    body: '地铁2号线全长23.6公里，设站18座，连接青石区与云湾区，全程约25分钟。\n\n试运营期间首班车6:30，末班车22:30，行车间隔约6分钟。',
  },
  {
    type: 1,
    title: '城市书房上新 24小时免费开放',
    picture: 'home-library',
    body: '柳溪区、梅坡区新增5家城市书房，全市已达32家，均可凭身份证或市民卡自助借还。\n\n书房提供免费无线网络和自习座位，部分书房设有儿童阅读区。',
  },
  {
    type: 1,
    title: '枫岚半程马拉松开放报名',
    picture: 'home-marathon',
    body: '2025枫岚半程马拉松设半程和5公里健康跑两个项目，共8000个名额。\n\n报名截止到本月30日，名额满后以抽签方式确定参赛资格。',
  },
  {
    type: 2,
    title: '老街火锅节 满100减30',
    picture: 'food-hotpot',
    body: '青石老街二十余家火锅店联合让利，活动期间堂食满100元减30元。',
  },
  {
    type: 2,
    title: '松岗茶饮季 第二杯半价',
    picture: 'food-tea',
    body: '松岗区参与活动的茶饮门店，每日14点至17点第二杯半价。',
  },
  {
    type: 2,
    title: '云湾夜市开张',
    picture: 'food-night',
    body: '云湾夜市百余个摊位每晚6点到12点营业，汇集本地小吃与各地风味。',
  },
  {
    type: 2,
    title: '鹤屿烘焙周 新品尝鲜',
    picture: 'food-bakery',
    body: '鹤屿县十家烘焙坊推出当季新品，到店可免费试吃。',
  },
  {
    type: 3,
    title: '滨江壹号院 江景三居火热认筹',
    picture: 'estate-riverside',
    body: '滨江壹号院位于云湾区滨江路，主力户型为建筑面积约118平方米的江景三居。',
  },
  {
    type: 3,
    title: '柳溪花园 地铁口精装交付',
    picture: 'estate-park',
    body: '柳溪花园紧邻地铁2号线柳溪站，精装交付，小区内设幼儿园。',
  },
  {
    type: 3,
    title: '青石学府里 名校旁小户型',
    picture: 'estate-school',
    body: '青石学府里步行可达青石实验小学，在售建筑面积约65至89平方米的两居和三居。',
  },
  {
    type: 3,
    title: '人才公寓招租 拎包入住',
    picture: 'estate-rent',
    body: '第三批人才公寓面向来枫岚工作的高校毕业生配租，家具家电齐全。',
  },
  {
    type: 4,
    title: '家装节 免费量房设计',
    picture: 'service-decor',
    body: '家装节期间预约即可享受免费上门量房和户型设计方案。',
  },
  {
    type: 4,
    title: '家政保洁 新客立减50元',
    picture: 'service-clean',
    body: '日常保洁、深度保洁、开荒保洁均可预约，首次下单立减50元。',
  },
  {
    type: 4,
    title: '家电维修 30分钟上门',
    picture: 'service-repair',
    body: '空调、冰箱、洗衣机等家电维修，市区内30分钟上门，明码标价。',
  },
  {
    type: 4,
    title: '搬家服务 明码标价不加价',
    picture: 'service-move',
    body: '居民搬家、公司搬迁、钢琴搬运，按车型明码标价，途中不加价。',
  },
]

/**
 * Holds no date: an item's age follows from its place in NEWS, so moving one changes its date, and
 * near the top also which article the seeded comments land on.
 */
interface NewsSeed {
  readonly title: string
  /**
   * Used three times: as the thumbnail in the list, as the picture inside the article, and as the
   * key to the article's closing sentence.
   */
  readonly picture: HomePicture
  /**
   * The read count the article starts with; the seed test wants it above zero.
   */
  readonly reads: number
  /** 2 for an advertisement. */
  readonly type?: 2
  /**
   * The article's first paragraph. It is put into the HTML as it stands, so a `<` or `&` in it
   * would have to be written as an entity.
   */
  readonly lead: string
}

/** Newest first. */
const NEWS: readonly NewsSeed[] = [
  {
    title: '地铁2号线今日开通试运营，青石区至云湾区缩短至25分钟',
    picture: 'news-traffic',
    reads: 5821,
    lead: '今天上午9时，地铁2号线正式开通试运营，沿线18座车站同步开放，市民出行再添快速通道。',
  },
  {
    title: '枫岚市中考成绩发布，全市均分较去年提高6分',
    picture: 'news-school',
    reads: 4390,
    lead: '市教育局公布今年中考成绩，全市考生平均分较去年提高6分，各校录取分数线将于下周公布。',
  },
  {
    title: '柳溪湿地公园二期完工，新增步道12公里',
    picture: 'news-green',
    reads: 3107,
    lead: '柳溪湿地公园二期工程完工，新增环湖步道12公里、观鸟平台4处，周末起向市民开放。',
  },
  {
    title: '滨江壹号院江景三居火热认筹，首付20万起',
    picture: 'news-ad',
    reads: 2210,
    type: 2,
    lead: '滨江壹号院江景三居开启认筹，认筹客户可享购房优惠，详情请咨询售楼处。',
  },
  {
    title: '市人民医院松岗院区启用，可提供门诊急诊服务',
    picture: 'news-health',
    reads: 2878,
    lead: '市人民医院松岗院区正式启用，开设内科、外科、儿科等20个门诊科室，24小时急诊同步开放。',
  },
  {
    title: '枫岚夏日音乐节7月18日开幕，滨江公园连演三晚',
    picture: 'news-culture',
    reads: 6012,
    lead: '第五届枫岚夏日音乐节将在滨江公园连演三晚，市民可通过线上预约免费入场。',
  },
  {
    title: '老城区12个小区列入今年改造计划，加装电梯40部',
    picture: 'news-build',
    reads: 1965,
    lead: '今年老旧小区改造计划公布，青石区、梅坡区12个小区将完成管网更新和立面整治，并加装电梯40部。',
  },
  {
    title: '鹤屿县杨梅进入采摘季，果农线上销售增长三成',
    picture: 'news-business',
    reads: 1432,
    lead: '鹤屿县杨梅进入采摘旺季，借助直播和社区团购，果农线上销售量同比增长三成。',
  },
  {
    title: '高温预警：未来一周最高气温37℃，请注意防暑',
    picture: 'news-weather',
    reads: 3560,
    lead: '市气象台发布高温黄色预警，未来一周最高气温可达37℃，请市民减少午后户外活动。',
  },
  {
    title: '梅坡区新建三所幼儿园，秋季学期新增学位900个',
    picture: 'news-school',
    reads: 1288,
    lead: '梅坡区三所新建公办幼儿园已通过验收，秋季学期可新增学位900个。',
  },
  {
    title: '云湾夜市盛大开业，百家美食每晚6点等你来',
    picture: 'news-ad',
    reads: 1745,
    type: 2,
    lead: '云湾夜市今晚开业，百余个摊位汇集本地小吃与各地风味，开业首周部分摊位八折。',
  },
  {
    title: '枫岚半程马拉松开放报名，名额8000个',
    picture: 'news-sport',
    reads: 2744,
    lead: '2025枫岚半程马拉松即日起开放报名，设半程和5公里健康跑两个项目，共8000个名额。',
  },
  {
    title: '望川县古镇入选省级旅游度假区',
    picture: 'news-culture',
    reads: 1876,
    lead: '望川古镇凭借保存完好的明清街巷和水乡风貌，入选今年省级旅游度假区名单。',
  },
  {
    title: '市区新增公共充电桩600个，覆盖主要商圈',
    picture: 'news-traffic',
    reads: 1103,
    lead: '今年上半年市区新增公共充电桩600个，主要商圈和大型停车场已实现全覆盖。',
  },
  {
    title: '城市书房再添5家，全市已达32家',
    picture: 'news-culture',
    reads: 967,
    lead: '柳溪区、梅坡区新增5家城市书房，均实行24小时开放，可凭市民卡自助借还。',
  },
  {
    title: '青石区老菜市场完成升级，早市延长至下午两点',
    picture: 'news-people',
    reads: 1540,
    lead: '青石区老菜市场完成升级改造，摊位统一规划，早市营业时间延长至下午两点。',
  },
  {
    title: '公积金贷款额度上调，首套房最高可贷80万元',
    picture: 'news-people',
    reads: 4821,
    lead: '市住房公积金管理中心调整贷款政策，缴存职工购买首套住房最高可贷80万元。',
  },
  {
    title: '家装节开幕，全城建材低至五折，免费量房',
    picture: 'news-ad',
    reads: 1320,
    type: 2,
    lead: '枫岚家装节开幕，数十家建材商家参与让利，活动期间预约可享免费上门量房。',
  },
  {
    title: '松岗区垃圾分类示范小区增至120个',
    picture: 'news-green',
    reads: 702,
    lead: '松岗区持续推进垃圾分类，示范小区增至120个，居民分类投放准确率超过九成。',
  },
  {
    title: '公交线网优化，新开通社区微循环线路8条',
    picture: 'news-traffic',
    reads: 2035,
    lead: '市公交集团优化线网，新开通8条社区微循环线路，串联地铁站与周边居住区。',
  },
  {
    title: '枫岚职业技术学院新校区奠基',
    picture: 'news-school',
    reads: 830,
    lead: '枫岚职业技术学院新校区在云湾区奠基，建成后可容纳在校生1.2万人。',
  },
  {
    title: '社区卫生服务中心推出家庭医生签约服务',
    picture: 'news-health',
    reads: 1675,
    lead: '全市社区卫生服务中心推出家庭医生签约服务，签约居民可享慢病随访和预约转诊。',
  },
  {
    title: '鹤屿跨海大桥主体结构合龙',
    picture: 'news-build',
    reads: 3912,
    lead: '鹤屿跨海大桥主体结构顺利合龙，预计明年年底建成通车，鹤屿至市区车程将缩短至20分钟。',
  },
  {
    title: '暑期青少年游泳培训开班，公益课程免费报名',
    picture: 'news-sport',
    reads: 1208,
    lead: '市体育局联合各区体育馆开设暑期青少年公益游泳课程，即日起接受免费报名。',
  },
  {
    title: '人才公寓第三批配租启动，拎包即可入住',
    picture: 'news-people',
    reads: 2566,
    lead: '第三批人才公寓配租启动，面向来枫岚工作的高校毕业生，房源家具家电齐全。',
  },
  {
    title: '枫岚至省城城际列车加密班次，每天往返40趟',
    picture: 'news-traffic',
    reads: 3320,
    lead: '铁路部门调整运行图，枫岚至省城城际列车增至每天往返40趟，最快48分钟可达。',
  },
  {
    title: '积分商城上新，每日签到赢好礼',
    picture: 'news-ad',
    reads: 990,
    type: 2,
    lead: '我的枫岚积分商城上新一批生活好物，每日签到即可累积积分兑换。',
  },
  {
    title: '今年上半年全市地区生产总值同比增长6.2%',
    picture: 'news-business',
    reads: 1890,
    lead: '市统计局发布数据，今年上半年全市地区生产总值同比增长6.2%，消费和外贸稳步回升。',
  },
]

/** Hours between two seeded news items, so that they read as a few days of news. */
const NEWS_INTERVAL_HOURS = 5
/** Age of the newest article, older than every seeded comment, which come after their article. */
const NEWEST_ARTICLE_HOURS = 6

/** What an article goes on to say, by its subject (the picture it carries says which). */
const DETAILS: Partial<Record<HomePicture, string>> = {
  'news-traffic': '交通部门提醒，开通初期客流较大，早晚高峰请预留出行时间，可通过“枫岚出行”查询实时到站信息。',
  'news-school': '教育部门表示，相关招生和学位安排将在各区教育局网站公示，家长可按学区查询。',
  'news-green': '园林部门提醒游客文明游园，园内禁止烧烤和野外用火，观鸟时请保持安静。',
  'news-ad': '本条为商家推广信息，优惠以商家实际公布为准。',
  'news-health': '医院提醒，门诊号源可通过线上平台提前预约，急诊患者可直接前往急诊大厅。',
  'news-culture': '主办方建议市民提前预约，入场时请出示预约码，现场有志愿者引导。',
  'news-build': '住建部门表示，施工期间将合理安排作业时间，减少对周边居民出行和休息的影响。',
  'news-business': '商务部门将继续搭建线上线下销售渠道，帮助农户拓宽销路。',
  'news-weather': '气象部门建议，户外工作者做好防暑降温措施，老人和儿童尽量避免正午外出。',
  'news-sport': '组委会提醒，参加者请根据自身身体状况量力而行，赛前做好热身。',
  'news-people': '相关部门表示，办理业务可通过市民服务中心窗口或线上平台，材料齐全可当场办结。',
}

/**
 * Builds the body from the lead, the picture and a sentence chosen by subject. Articles on one
 * subject share the picture and that sentence, so only the lead tells their bodies apart, and the
 * seed test expects no two bodies alike. The general sentence is for a picture without an entry in
 * DETAILS; each `news-` picture has one at present.
 */
function articleHtml(item: NewsSeed): string {
  return [
    `<p>${item.lead}</p>`,
    `<p><img src="${homePictures.path(item.picture)}" alt=""></p>`,
    `<p>${DETAILS[item.picture] ?? '后续进展将通过官方渠道及时发布。'}</p>`,
  ].join('')
}

/** The banners of every screen's carousel and the news articles. */
export const homeSeedStep: SeedStep = {
  name: 'home',
  // Has to run before the comments step, which looks up the articles written here.
  run: async (db, now) => {
    // One time for all the banners, so their creation time says nothing about their order; `sort`
    // carries it.
    const created = formatTime(now)
    const banners: NewBanner[] = BANNERS.map((b, index) => ({
      type: b.type,
      title: b.title,
      image: homePictures.path(b.picture),
      body: b.body,
      sort: index + 1,
      created_at: created,
    }))
    await db.insertInto('banners').values(banners).execute()

    // Each item is five hours older than the one before it: index 0 is 6 hours old, index 1 is 11,
    // index 5 is 31, and the last, index 27, is 6 + 27 × 5 = 141 hours, just under six days. An
    // item without a type is stored as 1, an ordinary article.
    const news: NewNews[] = NEWS.map((n, index) => ({
      title: n.title,
      image: homePictures.path(n.picture),
      content: articleHtml(n),
      read_count: n.reads,
      type: n.type ?? 1,
      created_at: formatTime(new Date(now.getTime() - (NEWEST_ARTICLE_HOURS + index * NEWS_INTERVAL_HOURS) * 3600_000)),
    }))
    await db.insertInto('news').values(news).execute()
  },
}
