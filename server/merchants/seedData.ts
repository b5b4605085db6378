// The seeded merchants and companies of the demo city: what each is, where it stands, what it
// offers, and the pictures of all of it (MERCHANT_PICTURES), which follow from this description
// alone: every process serves them from its start, whichever process seeded the database.
import type { PictureSpec } from '../media/placeholder'
import { CITY_DISTRICTS, PARKS, addressOf, besideStreet, streetNamed, toLatLng, type Metres } from '../city'
import { dishPicture, photoPicture, pictureCatalogue, picturePath, shopPicture, type DemoPicture } from './pictures'

/**
 * A category is known by its position in CATEGORIES, not by a key of its own.
 */
interface CategorySeed {
  title: string
  /**
   * Shared by the category's shop, dish and photo pictures.
   */
  colour: string
  /**
   * The position of a dish is part of its picture keys. Four or more entries are needed for
   * dishImages to give a merchant four different dishes.
   */
  dishes: readonly string[]
  /** Words the reviews of this category use. */
  praise: readonly string[]
}

/**
 * The order matters beyond display: a merchant's category is an index here, and so is the first
 * number in the keys of dish and photo pictures. An entry put in the middle would move later
 * merchants to another category and give existing picture paths other drawings, so a new category
 * belongs at the end.
 */
export const CATEGORIES: readonly CategorySeed[] = [
  {
    title: '美食',
    colour: '#D9483B',
    dishes: ['红烧肉', '清蒸鲈鱼', '东坡豆腐', '农家小炒肉', '酒酿圆子'],
    praise: ['菜量足，味道地道', '红烧肉肥而不腻', '老板很热情，上菜快'],
  },
  {
    title: '火锅',
    colour: '#C2364A',
    dishes: ['鲜毛肚', '手切羊肉', '虾滑', '鸭血', '番茄锅底'],
    praise: ['锅底很香，毛肚新鲜', '服务员会帮忙涮菜', '排队有小吃和茶水'],
  },
  {
    title: '咖啡茶饮',
    colour: '#8C6A4F',
    dishes: ['拿铁', '手冲咖啡', '杨梅冰茶', '桂花乌龙', '提拉米苏'],
    praise: ['环境安静适合办公', '杨梅冰茶很解暑', '咖啡豆是自己烘的'],
  },
  {
    title: '烘焙甜点',
    colour: '#C98A4B',
    dishes: ['可颂', '芒果千层', '蛋挞', '全麦吐司', '桂花糕'],
    praise: ['可颂酥到掉渣', '甜度刚好不腻', '每天下午有新品'],
  },
  {
    title: 'KTV',
    colour: '#8A5CC7',
    dishes: ['小包', '中包', '果盘', '啤酒套餐', '爆米花'],
    praise: ['音响效果很好', '包厢干净，歌库新', '周末下午场很划算'],
  },
  {
    title: '电影演出',
    colour: '#3D6FB6',
    dishes: ['IMAX厅', '情侣座', '爆米花套餐', '亲子厅', '演出票'],
    praise: ['座椅舒服，视野好', '取票很方便', '音效震撼'],
  },
  {
    title: '运动健身',
    colour: '#3FA36B',
    dishes: ['器械区', '动感单车', '瑜伽课', '游泳池', '私教课'],
    praise: ['器械齐全，教练专业', '更衣室很干净', '课程安排合理'],
  },
  {
    title: '丽人美发',
    colour: '#D66BA0',
    dishes: ['洗剪吹', '烫发', '染发', '美甲', '护理套餐'],
    praise: ['发型师很耐心', '剪得很满意', '环境好，不推销'],
  },
]

/**
 * What is fixed by hand about a merchant. Its position, address, phone number, dishes and reviews
 * are derived from this and from its index in MERCHANTS.
 */
interface MerchantSeed {
  /**
   * Index in CATEGORIES; the seed step turns it into the row's id.
   */
  category: number
  /**
   * Becomes the picture key "shop-" plus this, so only lower-case letters, digits and dashes pass.
   * Two merchants sharing a key but differing in label or colour make the catalogue throw while
   * the module loads.
   */
  key: string
  name: string
  /**
   * Stored as it is and also worked into the slogan's sentence.
   */
  words: string
  cpp: number
  /** Index in CITY_DISTRICTS. */
  district: number
  /**
   * Display text only: the position comes from district, street and near, so a change here moves
   * nothing.
   */
  area: string
  /** The street it stands on; its house number follows from where on the street it stands. */
  street: string
  /** A park it stands by, instead of its district's centre. */
  near?: string
  /**
   * The closing time may lie after midnight, as in 11:00-02:00, so the second time can be the
   * smaller one.
   */
  hours: string
  /**
   * Stored in this order; may be empty.
   */
  tags: readonly string[]
}

/**
 * The index in this list decides a merchant's review count, phone number, choice of dishes and,
 * among those on the same street, its spot. Reordering therefore changes much of the demo content.
 * Even an entry added at the end can shift a company, because merchants take their spots before
 * companies do.
 */
export const MERCHANTS: readonly MerchantSeed[] = [
  // The first four are the merchants whose coupons commerce seeds (by these ids, 1 to 4).
  {
    category: 1,
    key: 'hotpot-old',
    name: '青石老街火锅',
    words: '川味火锅',
    cpp: 110,
    district: 0,
    area: '青石老街',
    street: '解放路',
    hours: '11:00-02:00',
    tags: ['满100减30', '火锅节'],
  },
  {
    category: 2,
    key: 'tea-songgang',
    name: '松岗茶语',
    words: '茶饮 甜品',
    cpp: 26,
    district: 3,
    area: '松岗商业街',
    street: '北山路',
    hours: '10:00-22:00',
    tags: ['茶饮季', '第二杯半价'],
  },
  {
    category: 3,
    key: 'bakery-heyu',
    name: '鹤屿麦香烘焙',
    words: '面包 蛋糕',
    cpp: 30,
    district: 5,
    area: '鹤屿镇',
    street: '鹤鸣路',
    hours: '07:00-20:00',
    tags: ['烘焙周', '新品尝鲜'],
  },
  {
    category: 0,
    key: 'yunwan-noodle',
    name: '云湾老面馆',
    words: '面馆 小吃',
    cpp: 22,
    district: 1,
    area: '云湾广场',
    street: '云湾路',
    hours: '06:30-14:00',
    tags: [],
  },
  {
    category: 0,
    key: 'laojie',
    name: '青石老街本帮菜',
    words: '本帮菜',
    cpp: 78,
    district: 0,
    area: '青石老街',
    street: '青石路',
    hours: '10:30-21:30',
    tags: ['满100减20', '新店开业'],
  },
  {
    category: 0,
    key: 'yunwan-fish',
    name: '云湾渔家菜馆',
    words: '江鲜 家常菜',
    cpp: 95,
    district: 1,
    area: '云湾广场',
    street: '新华路',
    hours: '11:00-22:00',
    tags: ['江鲜现捞'],
  },
  {
    category: 1,
    key: 'hotpot-beef',
    name: '牛气潮汕牛肉火锅',
    words: '潮汕牛肉',
    cpp: 98,
    district: 3,
    area: '松岗商业街',
    street: '松岗路',
    hours: '11:00-23:00',
    tags: ['现切牛肉'],
  },
  {
    category: 1,
    key: 'hotpot-fungus',
    name: '菌子王火锅',
    words: '菌汤火锅',
    cpp: 86,
    district: 4,
    area: '梅坡新村',
    street: '育才路',
    hours: '10:30-22:30',
    tags: ['第二份半价'],
  },
  {
    category: 2,
    key: 'cafe-river',
    name: '江畔咖啡',
    words: '咖啡 轻食',
    cpp: 38,
    district: 1,
    area: '滨江公园',
    street: '云湾路',
    near: '滨江公园',
    hours: '08:00-22:00',
    tags: ['第二杯半价'],
  },
  {
    category: 2,
    key: 'cafe-book',
    name: '书房咖啡',
    words: '咖啡 书店',
    cpp: 32,
    district: 0,
    area: '人民公园',
    street: '青石路',
    near: '人民公园',
    hours: '09:00-21:00',
    tags: [],
  },
  {
    category: 3,
    key: 'dessert-mei',
    name: '梅坡甜品站',
    words: '甜品 糖水',
    cpp: 24,
    district: 4,
    area: '梅坡新村',
    street: '梅坡路',
    hours: '12:00-23:30',
    tags: [],
  },
  {
    category: 3,
    key: 'bakery-wang',
    name: '望川古镇糕点铺',
    words: '传统糕点',
    cpp: 18,
    district: 6,
    area: '望川古镇',
    street: '望川路',
    hours: '08:00-18:00',
    tags: ['百年老店'],
  },
  {
    category: 4,
    key: 'ktv-star',
    name: '星光KTV',
    words: 'KTV',
    cpp: 68,
    district: 1,
    area: '云湾广场',
    street: '云湾路',
    hours: '12:00-04:00',
    tags: ['下午场半价'],
  },
  {
    category: 4,
    key: 'ktv-mini',
    name: '麦霸量贩KTV',
    words: 'KTV 量贩',
    cpp: 55,
    district: 2,
    area: '柳溪街道',
    street: '桂花路',
    hours: '13:00-02:00',
    tags: [],
  },
  {
    category: 5,
    key: 'cinema-city',
    name: '枫岚影城',
    words: '影院 IMAX',
    cpp: 45,
    district: 0,
    area: '府前广场',
    street: '府前街',
    hours: '09:30-01:00',
    tags: ['会员日半价'],
  },
  {
    category: 5,
    key: 'theatre',
    name: '滨江大剧院',
    words: '演出 剧场',
    cpp: 180,
    district: 1,
    area: '滨江公园',
    street: '云湾路',
    near: '滨江公园',
    hours: '09:00-22:00',
    tags: ['夏日音乐节'],
  },
  {
    category: 5,
    key: 'cinema-heyu',
    name: '鹤屿星空影院',
    words: '影院',
    cpp: 35,
    district: 5,
    area: '鹤屿镇',
    street: '东湖路',
    hours: '10:00-24:00',
    tags: [],
  },
  {
    category: 6,
    key: 'gym-power',
    name: '动力健身中心',
    words: '健身房 游泳',
    cpp: 60,
    district: 3,
    area: '松岗商业街',
    street: '松岗路',
    hours: '06:00-23:00',
    tags: ['月卡优惠'],
  },
  {
    category: 6,
    key: 'yoga',
    name: '柳溪瑜伽馆',
    words: '瑜伽 普拉提',
    cpp: 88,
    district: 2,
    area: '柳溪湿地',
    street: '柳溪路',
    near: '柳溪湿地公园',
    hours: '08:00-21:30',
    tags: [],
  },
  {
    category: 6,
    key: 'badminton',
    name: '梅坡羽毛球馆',
    words: '羽毛球 乒乓球',
    cpp: 40,
    district: 4,
    area: '梅坡体育中心',
    street: '梅坡路',
    hours: '07:00-22:00',
    tags: ['学生八折'],
  },
  {
    category: 7,
    key: 'salon-qs',
    name: '青丝美发沙龙',
    words: '美发',
    cpp: 120,
    district: 0,
    area: '青石老街',
    street: '府前街',
    hours: '10:00-21:00',
    tags: ['新客立减'],
  },
  {
    category: 7,
    key: 'nail',
    name: '云朵美甲',
    words: '美甲 美睫',
    cpp: 98,
    district: 1,
    area: '云湾广场',
    street: '新华路',
    hours: '10:00-22:00',
    tags: [],
  },
  {
    category: 7,
    key: 'spa',
    name: '望川养生会馆',
    words: 'SPA 按摩',
    cpp: 168,
    district: 6,
    area: '望川古镇',
    street: '西环路',
    hours: '11:00-24:00',
    tags: ['周末特惠'],
  },
]

/**
 * Where every seeded place stands: on its street, as near its district's centre (or its park) as the places
 * before it on that street leave room for, alternately either way along the street and on
 * either side of it, 120 m apart. Merchants come first, then companies.
 */
function placeAll(): { merchants: Metres[]; companies: Metres[][] } {
  // Counts the places given out so far for each combination of district, street and park.
  // Merchants and companies share it, which keeps a company off a merchant's spot.
  const taken = new Map<string, number>()
  const place = (district: number, streetName: string, park?: string): Metres => {
    // The park is part of the key because places by a park are measured from the park's centre,
    // not the district's, and so start their own count. The same street in another district also
    // counts afresh.
    const key = `${district} ${streetName} ${park ?? ''}`
    const n = taken.get(key) ?? 0
    taken.set(key, n + 1)
    // Successive places get 60, -60, 180, -180, 300 and so on, so neighbours along the street are
    // 120 m apart. The side changes after each pair. On 云湾路 in district 1, 云湾老面馆 gets 60 and 星光KTV
    // -60 on one side, then the company 云湾整装家居 gets 180 on the other.
    const along = (n % 2 === 0 ? 1 : -1) * (60 + 120 * Math.floor(n / 2))
    return besideStreet(
      streetNamed(streetName),
      park === undefined ? CITY_DISTRICTS[district]!.centre : parkCentre(park),
      along,
      n % 4 < 2 ? 1 : -1,
    )
  }
  // Must run before the companies' line: both draw on the same counts, and swapping them would
  // move places of both kinds. The results keep the shape of their lists, so the same indexes find
  // a seed and its place.
  const merchants = MERCHANTS.map((m) => place(m.district, m.street, m.near))
  // The outer index is the district; companies have no park, so they gather around its centre.
  const companies = COMPANIES.map((list, d) => list.map((c) => place(d, c.street)))
  return { merchants, companies }
}

/**
 * The middle of the park's rectangle, in the map's metres. An unknown name throws, so a misspelt
 * park stops the placing instead of putting the merchant somewhere else.
 */
function parkCentre(name: string): Metres {
  const park = PARKS.find((p) => p.name === name)
  if (park === undefined) throw new Error(`no park ${name} in the city`)
  return { x: (park.west + park.east) / 2, y: (park.south + park.north) / 2 }
}

/**
 * Filled at the first request and kept, since a place depends on those before it and so all must
 * be placed together. It can't be computed right here: placeAll reads COMPANIES, a const declared
 * further down, and reading it before its declaration has run throws.
 */
let places: ReturnType<typeof placeAll> | undefined
const placed = () => (places ??= placeAll())

/** A seeded place's position and its street address (without the district). */
const located = (at: Metres) => ({ ...toLatLng(at), address: addressOf(at) })

/**
 * Takes the index in MERCHANTS. The address is worked out from the position, so the house number
 * follows when a place moves.
 */
export const merchantPlace = (index: number) => located(placed().merchants[index]!)
/**
 * The second index counts within the district, not over all companies: (1, 0) is 云湾整装家居.
 */
export const companyPlace = (district: number, n: number) => located(placed().companies[district]![n]!)

/**
 * The label is the first four characters of the name, 青石老街 for 青石老街火锅. The catalogue and
 * merchantImage both use this function, so the stored path and the served drawing can't drift
 * apart.
 */
const shopDrawing = (m: MerchantSeed) =>
  shopPicture(`shop-${m.key}`, m.name.slice(0, 4), CATEGORIES[m.category]!.colour)

/**
 * The key is made of the two indexes: dish-1-0 is 鲜毛肚. Merchants of one category share these
 * pictures instead of having their own.
 */
const dishDrawing = (category: number, dish: number) => {
  const c = CATEGORIES[category]!
  return dishPicture(`dish-${category}-${dish}`, c.dishes[dish]!, c.colour)
}

/**
 * Labelled and coloured like the dish's picture, but the prefix differs because size and subtitle
 * do too; under one key the catalogue would refuse the second drawing.
 */
const photoDrawing = (category: number, dish: number) => {
  const c = CATEGORIES[category]!
  return photoPicture(`photo-${category}-${dish}`, c.dishes[dish]!, c.colour)
}

/** The path the seed stores for a picture; one missing from MERCHANT_PICTURES would be served by no process. */
function stored(picture: DemoPicture): string {
  // MERCHANT_PICTURES is declared at the end of the module, so this may run only once the module
  // has loaded, as it does when the seed step calls it. Used in a top-level constant above that
  // declaration, it would throw.
  if (!MERCHANT_PICTURES.has(picture.key)) throw new Error(`picture ${picture.key} is not in MERCHANT_PICTURES`)
  return picturePath(picture)
}

export const merchantImage = (m: MerchantSeed) => stored(shopDrawing(m))

/**
 * Four dishes in a row from the category's list, starting at the merchant's index and wrapping
 * round, so that merchants of one category differ. 云湾老面馆 has index 3 and gets dishes 3, 4, 0 and
 * 1, beginning with 农家小炒肉.
 */
export const dishImages = (m: MerchantSeed, index: number) => {
  const category = CATEGORIES[m.category]!
  return [0, 1, 2, 3].map((n) => {
    const dish = (index + n) % category.dishes.length
    return { name: category.dishes[dish]!, image: stored(dishDrawing(m.category, dish)) }
  })
}

/**
 * Any count from zero up is accepted, as it wraps round the dishes. The first merchant's last
 * review asks for 12, which with five dishes gives 2, the photo of 虾滑.
 */
export const reviewPhoto = (category: number, n: number) =>
  stored(photoDrawing(category, n % CATEGORIES[category]!.dishes.length))

/**
 * Unlike a merchant, a company has its own colour and no category, and its district is given by
 * the list it is in.
 */
interface CompanySeed {
  /**
   * Names four pictures: "company-" plus this, and the same with -0, -1 and -2 after it. The
   * prefix keeps them apart from the merchants' pictures.
   */
  key: string
  name: string
  /**
   * Goes into the slogan and the labels of the three extra pictures.
   */
  trade: string
  contact: string
  /**
   * Stored as 1 or 0 beside the contact. The name itself is stored either way, so whatever reads
   * the row has to respect the flag.
   */
  contactShow: boolean
  tel: string
  /**
   * The same rule for the phone number, independent of the contact's flag.
   */
  telShow: boolean
  /**
   * A street name of the city map. The house number is not given here but follows from the spot
   * the company gets.
   */
  street: string
  colour: string
}

/** Three companies per district, in district order. */
export const COMPANIES: readonly CompanySeed[][] = [
  [
    {
      key: 'qs-decor',
      name: '青石匠心装饰',
      trade: '家装设计',
      contact: '王经理',
      contactShow: true,
      tel: '0571-86001001',
      telShow: true,
      street: '青石路',
      colour: '#D0763C',
    },
    {
      key: 'qs-clean',
      name: '老街家政服务',
      trade: '保洁',
      contact: '李阿姨',
      contactShow: true,
      tel: '13905710001',
      telShow: true,
      street: '解放路',
      colour: '#3FA3A0',
    },
    {
      key: 'qs-lock',
      name: '青石开锁换锁',
      trade: '开锁',
      contact: '张师傅',
      contactShow: false,
      tel: '13905710002',
      telShow: true,
      street: '府前街',
      colour: '#6C7A89',
    },
  ],
  [
    {
      key: 'yw-decor',
      name: '云湾整装家居',
      trade: '整装',
      contact: '陈设计师',
      contactShow: true,
      tel: '0571-86002001',
      telShow: true,
      street: '云湾路',
      colour: '#C2564F',
    },
    {
      key: 'yw-repair',
      name: '滨江家电维修',
      trade: '家电维修',
      contact: '赵师傅',
      contactShow: true,
      tel: '13905710003',
      telShow: false,
      street: '解放路',
      colour: '#5A6FBF',
    },
    {
      key: 'yw-move',
      name: '云湾搬家公司',
      trade: '搬家',
      contact: '孙队长',
      contactShow: false,
      tel: '13905710004',
      telShow: true,
      street: '新华路',
      colour: '#8A5CC7',
    },
  ],
  [
    {
      key: 'lx-decor',
      name: '柳溪美居装饰',
      trade: '旧房翻新',
      contact: '周经理',
      contactShow: true,
      tel: '0571-86003001',
      telShow: true,
      street: '柳溪路',
      colour: '#B5674D',
    },
    {
      key: 'lx-water',
      name: '柳溪水电维修',
      trade: '水电',
      contact: '吴师傅',
      contactShow: true,
      tel: '13905710005',
      telShow: true,
      street: '桂花路',
      colour: '#3D8BD9',
    },
    {
      key: 'lx-garden',
      name: '绿意园艺',
      trade: '园艺',
      contact: '郑老师',
      contactShow: false,
      tel: '13905710006',
      telShow: false,
      street: '人民大道',
      colour: '#5BA56B',
    },
  ],
  [
    {
      key: 'sg-decor',
      name: '松岗木作全屋定制',
      trade: '全屋定制',
      contact: '冯经理',
      contactShow: true,
      tel: '0571-86004001',
      telShow: true,
      street: '松岗路',
      colour: '#A0703C',
    },
    {
      key: 'sg-clean',
      name: '松岗洁家保洁',
      trade: '保洁',
      contact: '褚阿姨',
      contactShow: true,
      tel: '13905710007',
      telShow: true,
      street: '北山路',
      colour: '#3FA3A0',
    },
    {
      key: 'sg-pest',
      name: '安家除虫',
      trade: '除虫',
      contact: '卫师傅',
      contactShow: false,
      tel: '13905710008',
      telShow: true,
      street: '云湾路',
      colour: '#7BAE5A',
    },
  ],
  [
    {
      key: 'mp-decor',
      name: '梅坡阳光装饰',
      trade: '家装设计',
      contact: '蒋经理',
      contactShow: true,
      tel: '0571-86005001',
      telShow: true,
      street: '梅坡路',
      colour: '#E8913A',
    },
    {
      key: 'mp-nanny',
      name: '梅坡月嫂中心',
      trade: '月嫂育儿',
      contact: '沈老师',
      contactShow: true,
      tel: '13905710009',
      telShow: true,
      street: '育才路',
      colour: '#D66BA0',
    },
    {
      key: 'mp-glass',
      name: '明亮门窗',
      trade: '门窗',
      contact: '韩师傅',
      contactShow: false,
      tel: '13905710010',
      telShow: true,
      street: '建设路',
      colour: '#4FA3D1',
    },
  ],
  [
    {
      key: 'hy-decor',
      name: '鹤屿海景装饰',
      trade: '别墅装修',
      contact: '杨经理',
      contactShow: true,
      tel: '0571-86006001',
      telShow: true,
      street: '鹤鸣路',
      colour: '#2F7D9E',
    },
    {
      key: 'hy-repair',
      name: '鹤屿万能维修',
      trade: '维修',
      contact: '朱师傅',
      contactShow: true,
      tel: '13905710011',
      telShow: true,
      street: '东湖路',
      colour: '#6C7A89',
    },
    {
      key: 'hy-move',
      name: '鹤屿顺达搬家',
      trade: '搬家',
      contact: '秦队长',
      contactShow: false,
      tel: '13905710012',
      telShow: false,
      street: '东环路',
      colour: '#C2564F',
    },
  ],
  [
    {
      key: 'wc-decor',
      name: '望川古韵装饰',
      trade: '中式装修',
      contact: '许经理',
      contactShow: true,
      tel: '0571-86007001',
      telShow: true,
      street: '望川路',
      colour: '#8C6A4F',
    },
    {
      key: 'wc-clean',
      name: '望川便民家政',
      trade: '家政',
      contact: '何阿姨',
      contactShow: true,
      tel: '13905710013',
      telShow: true,
      street: '西环路',
      colour: '#3FA3A0',
    },
    {
      key: 'wc-water',
      name: '古镇水电',
      trade: '水电',
      contact: '吕师傅',
      contactShow: false,
      tel: '13905710014',
      telShow: true,
      street: '南环路',
      colour: '#3D8BD9',
    },
  ],
]

const companyDrawing = (c: CompanySeed) => shopPicture(`company-${c.key}`, c.name.slice(0, 4), c.colour)

/**
 * Three pictures labelled with the trade and a word: 家装设计案例 is company-qs-decor-0. Their order
 * here is the order the seed stores them in.
 */
const companyDrawings = (c: CompanySeed) =>
  ['案例', '团队', '门店'].map((label, n) => shopPicture(`company-${c.key}-${n}`, `${c.trade}${label}`, c.colour))

export const companyImage = (c: CompanySeed) => stored(companyDrawing(c))

/**
 * The paths in drawing order, each checked against the catalogue; the seed uses them for the
 * company's gallery and for message images.
 */
export const companyPictures = (c: CompanySeed) => companyDrawings(c).map(stored)

/**
 * Every picture the seed may name, by key: each merchant's and company's own, and each dish and
 * review photo of every category.
 */
export const MERCHANT_PICTURES: ReadonlyMap<string, PictureSpec> = pictureCatalogue([
  ...MERCHANTS.map(shopDrawing),
  ...CATEGORIES.flatMap((c, category) =>
    c.dishes.flatMap((_, dish) => [dishDrawing(category, dish), photoDrawing(category, dish)]),
  ),
  ...COMPANIES.flat().flatMap((c) => [companyDrawing(c), ...companyDrawings(c)]),
])

/**
 * Each company's messages take these in turn from the first, so the twelve of the first company go
 * through the list three times. The list must not be empty, as the seed divides by its length.
 */
export const MESSAGE_TEXTS = [
  '师傅很准时，干活利索，价格也透明。',
  '咨询了几次都很耐心，下次还找他们。',
  '上门量房很专业，方案改了两版都很满意。',
  '服务不错，就是周末要提前预约。',
]
