// Demo content of commerce: the points shop's goods with their pictures, coupons at several
// merchants, and the demo user's orders in every state and coupons in every state, with the
// points those orders cost written to the points history.
import type { Kysely } from 'kysely'
import { readDemoUser } from '../config'
import type { Database } from '../db/schema'
import type { SeedStep } from '../subsystem'
import { demoPictures, type PictureName } from '../media/catalogue'
import type { PictureSpec } from '../media/placeholder'
import { formatTime } from '../time'
import { addDays, cityDay } from './common'
import { orderNumber } from './shop'

/**
 * Goods pictures are square, 600 by 600, with a second line of text under the label.
 */
const goods = (label: string, sub: string, colour: string): PictureSpec => ({
  label,
  sub,
  colour,
  width: 600,
  height: 600,
})
/**
 * Coupon pictures are 320 by 240 and leave out the second line.
 */
const coupon = (label: string, colour: string): PictureSpec => ({ label, colour, width: 320, height: 240 })

/** The goods' pictures (the list picture, then the detail carousel's views) and the coupons'. */
export const commercePictures = demoPictures({
  'goods-bag': goods('帆布袋', '枫岚城市款', '#C98A4B'),
  'goods-bag-2': goods('帆布袋', '正面', '#B57A3F'),
  'goods-bag-3': goods('帆布袋', '细节', '#A66E37'),
  'goods-cup': goods('保温杯', '500ml', '#3D8BD9'),
  'goods-cup-2': goods('保温杯', '杯盖', '#3479BF'),
  'goods-speaker': goods('蓝牙音箱', '便携款', '#5A6FBF'),
  'goods-speaker-2': goods('蓝牙音箱', '侧面', '#4D60A8'),
  'goods-ticket': goods('湿地公园门票', '柳溪湿地', '#5BA56B'),
  'goods-card': goods('公交卡充值', '10元', '#E8913A'),
  'goods-notebook': goods('定制笔记本', '城市书房', '#6C7A89'),
  'goods-notebook-2': goods('定制笔记本', '内页', '#5E6B78'),
  'goods-bayberry': goods('杨梅礼盒', '鹤屿特产', '#B03A5B'),
  'goods-bayberry-2': goods('杨梅礼盒', '开箱', '#9A3350'),
  'goods-metro': goods('地铁纪念卡', '2号线开通', '#2F7D9E'),
  'goods-lamp': goods('智能台灯', '护眼', '#8A5CC7'),
  'goods-umbrella': goods('晴雨伞', '枫叶图案', '#D9483B'),
  'goods-bookmark': goods('枫叶书签', '金属款', '#ED6863'),
  'goods-bookmark-2': goods('枫叶书签', '礼盒', '#D85C57'),
  'goods-movie': goods('电影兑换券', '全城影院', '#4FA3D1'),
  'coupon-hotpot': coupon('火锅代金券', '#D9483B'),
  'coupon-tea': coupon('茶饮券', '#7BAE5A'),
  'coupon-bakery': coupon('烘焙券', '#C98A4B'),
  'coupon-noodle': coupon('面馆券', '#E8913A'),
})

/**
 * The union of the picture keys above, so a seed naming a picture that does not exist fails the
 * type check instead of producing a broken path.
 */
type CommercePicture = PictureName<typeof commercePictures>

interface GoodsSeed {
  name: string
  /**
   * In points, not money: it is what the exchange subtracts from the user's score.
   */
  price: number
  stock: number
  slogan: string
  /**
   * At least one picture is required by the type, because the first becomes the list image. The
   * whole list, the first included, is stored for the carousel.
   */
  pictures: [CommercePicture, ...CommercePicture[]]
  /**
   * Plain text that the seed step puts into an HTML paragraph without escaping, so it must not
   * contain markup characters.
   */
  about: string
}

/**
 * The order matters twice. The position plus one becomes the sort value of the list, and the demo
 * orders pick goods by position: 0 is the bookmark and 5 the notebook. Insert new goods at the
 * end, or adjust those positions. The shop tests also count on more than ten entries, so that a
 * second page exists.
 */
export const GOODS: readonly GoodsSeed[] = [
  {
    name: '枫叶书签（金属款）',
    price: 10,
    stock: 200,
    slogan: '签到一天就能换',
    pictures: ['goods-bookmark', 'goods-bookmark-2'],
    about: '枫叶造型金属书签，附赠礼盒，适合夹在城市书房借来的书里。',
  },
  {
    name: '枫岚城市帆布袋',
    price: 300,
    stock: 80,
    slogan: '加厚帆布，买菜逛街都能装',
    pictures: ['goods-bag', 'goods-bag-2', 'goods-bag-3'],
    about: '枫岚城市主题帆布袋，尺寸38×42厘米，内有小口袋。',
  },
  {
    name: '真空保温杯 500ml',
    price: 800,
    stock: 40,
    slogan: '保温12小时',
    pictures: ['goods-cup', 'goods-cup-2'],
    about: '304不锈钢内胆，500毫升，保温保冷12小时。',
  },
  {
    name: '柳溪湿地公园门票',
    price: 200,
    stock: 100,
    slogan: '二期新开放，环湖步道12公里',
    pictures: ['goods-ticket'],
    about: '柳溪湿地公园成人门票一张，兑换后凭订单号在东门售票处领取。',
  },
  {
    name: '公交卡充值10元',
    price: 500,
    stock: 300,
    slogan: '全市公交地铁通用',
    pictures: ['goods-card'],
    about: '兑换后3个工作日内充入收货信息中电话号码绑定的市民卡。',
  },
  {
    name: '城市书房定制笔记本',
    price: 30,
    stock: 120,
    slogan: 'A5 点阵内页',
    pictures: ['goods-notebook', 'goods-notebook-2'],
    about: '城市书房联名款笔记本，A5尺寸，96页点阵内页。',
  },
  {
    name: '鹤屿杨梅礼盒',
    price: 1200,
    stock: 20,
    slogan: '当季鲜果，产地直发',
    pictures: ['goods-bayberry', 'goods-bayberry-2'],
    about: '鹤屿县杨梅礼盒，净重1.5公斤，冷链配送，仅限市内。',
  },
  {
    name: '地铁2号线纪念卡',
    price: 400,
    stock: 60,
    slogan: '开通纪念，限量发行',
    pictures: ['goods-metro'],
    about: '地铁2号线开通纪念交通卡，内含5元乘车金额。',
  },
  {
    name: '智能护眼台灯',
    price: 2600,
    stock: 10,
    slogan: '无频闪，三档调光',
    pictures: ['goods-lamp'],
    about: '无频闪LED台灯，三档色温，触控调光。',
  },
  {
    name: '枫叶晴雨伞',
    price: 600,
    stock: 50,
    slogan: '防晒又挡雨',
    pictures: ['goods-umbrella'],
    about: '三折晴雨伞，黑胶涂层，伞面印有枫叶图案。',
  },
  {
    name: '全城影院电影兑换券',
    price: 900,
    stock: 30,
    slogan: '2D影片通兑',
    pictures: ['goods-movie'],
    about: '全市合作影院2D影片通兑券一张，有效期三个月。',
  },
  {
    name: '迷你蓝牙音箱',
    price: 2000,
    stock: 15,
    slogan: '小巧便携，续航10小时',
    pictures: ['goods-speaker', 'goods-speaker-2'],
    about: '蓝牙5.3，续航10小时，支持免提通话。',
  },
]

/**
 * Coupons by merchant id. The merchants seeded by the merchant lists take ids from 1 in their
 * own order; a coupon names the merchant's id and keeps the merchant's name as printed on it.
 */
interface CouponSeed {
  /**
   * Must match the order in which the merchants were seeded, as nothing here looks the merchant up
   * by name.
   */
  merchantId: number
  shop: string
  title: string
  picture: CommercePicture
  requirement: number
  /**
   * In fen, a hundredth of a yuan: 990 is 9.90 yuan.
   */
  priceFen: number
  content: string
  /** Days from the seeding day to the last valid day; negative for an expired coupon. */
  days: number
}

/**
 * The demo user's coupons refer to this list by position: 2 is the drinks coupon, 1 the second
 * hotpot coupon and 5 the expired one. Keep the entry with negative days at position 5, or the
 * demo loses its expired example.
 */
export const COUPONS: readonly CouponSeed[] = [
  {
    merchantId: 1,
    shop: '青石老街火锅',
    title: '50元代金券',
    picture: 'coupon-hotpot',
    requirement: 200,
    priceFen: 990,
    content: '堂食可用，不与其他优惠同享，每桌限用一张。',
    days: 60,
  },
  {
    merchantId: 1,
    shop: '青石老街火锅',
    title: '20元代金券',
    picture: 'coupon-hotpot',
    requirement: 100,
    priceFen: 390,
    content: '堂食可用，节假日通用。',
    days: 30,
  },
  {
    merchantId: 2,
    shop: '松岗茶语',
    title: '饮品8折券',
    picture: 'coupon-tea',
    requirement: 30,
    priceFen: 190,
    content: '全场饮品可用，外卖不可用。',
    days: 45,
  },
  {
    merchantId: 3,
    shop: '鹤屿麦香烘焙',
    title: '15元代金券',
    picture: 'coupon-bakery',
    requirement: 60,
    priceFen: 290,
    content: '面包蛋糕通用，生日蛋糕需提前一天预订。',
    days: 90,
  },
  {
    merchantId: 4,
    shop: '云湾老面馆',
    title: '10元代金券',
    picture: 'coupon-noodle',
    requirement: 40,
    priceFen: 100,
    content: '每人每次限用一张。',
    days: 20,
  },
  {
    merchantId: 4,
    shop: '云湾老面馆',
    title: '5元代金券',
    picture: 'coupon-noodle',
    requirement: 20,
    priceFen: 50,
    content: '已过期的示例券。',
    days: -3,
  },
]

/**
 * Times are counted back from the seeding moment, so the demo orders look recent whenever the seed
 * runs. One hour is 3,600,000 milliseconds.
 */
const hoursAgo = (now: Date, hours: number) => formatTime(new Date(now.getTime() - hours * 3600_000))

/**
 * Both id lists must run parallel to GOODS and COUPONS, since the demo rows choose by position and
 * take the id found at the same position.
 */
async function seedDemoUser(db: Kysely<Database>, now: Date, goodsIds: number[], couponIds: number[]): Promise<void> {
  const demo = await db.selectFrom('users').select(['id']).where('tel', '=', readDemoUser().tel).executeTakeFirst()
  // Without a demo user the orders and coupons are left out, while the goods and coupon offers
  // inserted before remain.
  if (demo === undefined) return
  // The demo history already holds the completed exchange 40 hours ago; the two later ones are
  // written with their points here.
  const orders = [
    { goods: 5, status: 3 as const, hours: 40, points: 0, wl: ['枫岚速递', 'FL2025071800123'] },
    { goods: 0, status: 2 as const, hours: 30, points: 10, wl: ['城际快运', 'CJ88012345678'] },
    { goods: 0, status: 1 as const, hours: 22, points: 10, wl: ['', ''] },
  ]
  for (const o of orders) {
    // The name, picture and price are copied into the order, as a real exchange does, so the order
    // keeps them even if the goods record changes later.
    const g = GOODS[o.goods]!
    const created = hoursAgo(now, o.hours)
    // The final number contains the row's id, which is known only after the insert, so the row
    // starts with a temporary one such as seed-40, distinct through the hours. Shipping is set two
    // hours after the order and completion twenty hours after it: the order of 40 hours ago
    // shipped 38 hours ago and was completed 20 hours ago.
    const { id } = await db
      .insertInto('shop_orders')
      .values({
        number: `seed-${o.hours}`,
        user_id: demo.id,
        good_id: goodsIds[o.goods]!,
        good_name: g.name,
        image: commercePictures.path(g.pictures[0]),
        price: g.price,
        status: o.status,
        user_name: '林枫',
        user_tel: '13800138000',
        address: '枫岚市青石区滨江路88号3栋1201室',
        wlname: o.wl[0]!,
        wlnum: o.wl[1]!,
        created_at: created,
        shipped_at: o.status >= 2 ? hoursAgo(now, o.hours - 2) : null,
        completed_at: o.status === 3 ? hoursAgo(now, o.hours - 20) : null,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Uses the shop's own orderNumber, so seeded orders read like real ones: an order created on
    // 2030-03-10 with id 7 becomes 20300310000007.
    await db
      .updateTable('shop_orders')
      .set({ number: orderNumber(created, id) })
      .where('id', '=', id)
      .execute()
    // The points are written by hand in the list above and must equal the price of the goods
    // chosen. Both later orders take the bookmark at 10 points, so together they cost 20. The
    // completed order has 0 here, since writing its points again would charge the user twice.
    if (o.points > 0) {
      await db
        .insertInto('score_log')
        .values({ user_id: demo.id, score: -o.points, reason: 'exchange', created_at: created })
        .execute()
      // The balance falls by the same amount as the history row records, which keeps the two in
      // agreement. It is subtracted from the stored score, not set, so points from earlier seeding
      // survive.
      await db
        .updateTable('users')
        .set((eb) => ({ score: eb('score', '-', o.points) }))
        .where('id', '=', demo.id)
        .execute()
    }
  }
  // One coupon in each state: usable, used, and expired without being used.
  const held = [
    { coupon: 2, status: 1 as const, used: false },
    { coupon: 1, status: 2 as const, used: true },
    { coupon: 5, status: 1 as const, used: false },
  ]
  // The expired coupon has the same status 1 as the usable one. What sets it apart is its
  // end_time, three days before the seeding day. All three were received 72 hours ago, and the
  // used one was spent 48 hours ago.
  for (const h of held) {
    await db
      .insertInto('user_coupons')
      .values({
        user_id: demo.id,
        coupon_id: couponIds[h.coupon]!,
        status: h.status,
        source: 'free',
        payment_id: null,
        created_at: hoursAgo(now, 72),
        used_at: h.used ? hoursAgo(now, 48) : null,
      })
      .execute()
  }
}

export const commerceSeedStep: SeedStep = {
  name: 'commerce',
  // Goods and coupons go in first because the demo rows need their ids. The moment is passed in
  // and used throughout, so the times within one run agree with each other.
  run: async (db, now) => {
    const created = formatTime(now)
    const goodsIds: number[] = []
    for (const [index, g] of GOODS.entries()) {
      // The carousel goes into the images column as JSON text, which is the form pictureList
      // parses when the record is read.
      const { id } = await db
        .insertInto('goods')
        .values({
          name: g.name,
          price: g.price,
          slogan: g.slogan,
          image: commercePictures.path(g.pictures[0]),
          images: JSON.stringify(g.pictures.map((p) => commercePictures.path(p))),
          content: `<p>${g.about}</p><p>兑换后将在3个工作日内发货，发货后可在“我的订单”中查看快递信息。</p>`,
          stock: g.stock,
          sort: index + 1,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Rows are inserted one after another, so the id at each position belongs to the goods at
      // that position.
      goodsIds.push(id)
    }
    // Validity is counted in whole days from this day: a coupon with 60 days ends 60 days later,
    // and one with -3 ended three days earlier.
    const today = cityDay(now)
    const couponIds: number[] = []
    for (const [index, c] of COUPONS.entries()) {
      const { id } = await db
        .insertInto('coupons')
        .values({
          merchant_id: c.merchantId,
          shop_name: c.shop,
          title: c.title,
          image: commercePictures.path(c.picture),
          requirement: c.requirement,
          price_fen: c.priceFen,
          content: c.content,
          end_time: addDays(today, c.days),
          sort: index + 1,
          created_at: created,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      couponIds.push(id)
    }
    // Runs last, when both id lists are complete.
    await seedDemoUser(db, now, goodsIds, couponIds)
  },
}
