// The named demo pictures of the seeded content. A seeded row stores the path of its picture;
// the server draws the picture when it is asked for. Later content adds its pictures here.
import type { PictureSpec } from './placeholder'

/** Where the generated pictures are served. */
export const DEMO_PREFIX = '/fenglan/Public/demo/'

/**
 * The sizes feed renderPlaceholder, which takes the smaller of 18 % of the height and 80 % of the
 * width divided by the label's length. For 750 × 400 that is 72 against 600 / length, so labels of
 * up to 8 characters are drawn at 72 and a ninth shrinks the text to 67.
 */
const BANNER = { width: 750, height: 400 } as const
/**
 * With 240 × 180 a two-character label is bound by the height: 180 × 0.18 = 32.4, rounded to 32,
 * well below 192 / 2 = 96.
 */
const THUMB = { width: 240, height: 180 } as const

/**
 * In a square the width matters sooner: three characters are drawn at 108, but the six of 湿地公园门票
 * get 480 / 6 = 80.
 */
const GOODS = { width: 600, height: 600 } as const
const COUPON = { width: 320, height: 240 } as const
/**
 * Spread into the estate-photo entries only. The photo() helper below has its own 600 × 450, so
 * changing this size leaves the community pictures as they are.
 */
const PHOTO = { width: 750, height: 500 } as const
const PLAN = { width: 600, height: 450 } as const

/**
 * Both texts are required here, so renderPlaceholder draws two lines and lifts the label to make
 * room: at size 72 the second line is 40 high, the label sits at y = 200 - 24 = 176 and the second
 * line at 176 + 43.2 + 40 = 259.2.
 */
const banner = (label: string, sub: string, colour: string): PictureSpec => ({ label, sub, colour, ...BANNER })
const goods = (label: string, sub: string, colour: string): PictureSpec => ({ label, sub, colour, ...GOODS })
/**
 * Leaves sub out altogether instead of passing an empty text, because renderPlaceholder tests for
 * undefined: only then is the label centred at half the height and no second text element written.
 */
const coupon = (label: string, colour: string): PictureSpec => ({ label, colour, ...COUPON })
const thumb = (label: string, colour: string): PictureSpec => ({ label, colour, ...THUMB })
const photo = (label: string, colour: string): PictureSpec => ({ label, colour, width: 600, height: 450 })

/**
 * Each key is both the name in the URL and part of the path that demoPicturePath builds, so
 * renaming one breaks paths already stored. A key may hold only lower-case letters, digits and
 * hyphens, since the route's pattern answers 404 for anything else. Colours must be "#rrggbb":
 * darken drops the first character and reads the rest as one 24-bit number. Using satisfies checks
 * every entry against PictureSpec yet keeps the literal keys, which a Record<string, PictureSpec>
 * annotation would widen to string.
 */
const pictures = {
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
  // property thumbnails, gallery photos and layout plans
  'estate-thumb-1': thumb('外景', '#2F7D9E'),
  'estate-thumb-2': thumb('小区', '#4E9F7A'),
  'estate-thumb-3': thumb('楼栋', '#B5674D'),
  'estate-thumb-4': thumb('园林', '#5BA56B'),
  'estate-thumb-5': thumb('街景', '#6C7A89'),
  'estate-thumb-6': thumb('入口', '#C98A4B'),
  'estate-thumb-7': thumb('景观', '#3FA3A0'),
  'estate-thumb-8': thumb('会所', '#8A5CC7'),
  'estate-photo-outside': { label: '外景', sub: '实景拍摄', colour: '#2F7D9E', ...PHOTO },
  'estate-photo-living': { label: '客厅', sub: '实景拍摄', colour: '#C98A4B', ...PHOTO },
  'estate-photo-bedroom': { label: '卧室', sub: '实景拍摄', colour: '#B5674D', ...PHOTO },
  'estate-photo-kitchen': { label: '厨房', sub: '实景拍摄', colour: '#6C7A89', ...PHOTO },
  'estate-photo-bath': { label: '卫生间', sub: '实景拍摄', colour: '#4FA3D1', ...PHOTO },
  'estate-photo-balcony': { label: '阳台', sub: '实景拍摄', colour: '#E8913A', ...PHOTO },
  'estate-photo-garden': { label: '小区环境', sub: '实景拍摄', colour: '#5BA56B', ...PHOTO },
  'estate-photo-study': { label: '书房', sub: '实景拍摄', colour: '#5A6FBF', ...PHOTO },
  'estate-plan-1': { label: '一居户型图', colour: '#7B8FA6', ...PLAN },
  'estate-plan-2': { label: '两居户型图', colour: '#7B8FA6', ...PLAN },
  'estate-plan-3': { label: '三居户型图', colour: '#7B8FA6', ...PLAN },
  'estate-plan-4': { label: '四居户型图', colour: '#7B8FA6', ...PLAN },
  'estate-plan-5': { label: '五居户型图', colour: '#7B8FA6', ...PLAN },
  'estate-plan-villa': { label: '别墅户型图', colour: '#7B8FA6', ...PLAN },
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
  // points shop goods: the list picture, then the detail carousel's views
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
  // merchants' coupons
  'coupon-hotpot': coupon('火锅代金券', '#D9483B'),
  'coupon-tea': coupon('茶饮券', '#7BAE5A'),
  'coupon-bakery': coupon('烘焙券', '#C98A4B'),
  'coupon-noodle': coupon('面馆券', '#E8913A'),
  // avatars of the residents who write the demo comments
  'avatar-1': { label: '青', colour: '#6C7A89', width: 120, height: 120 },
  'avatar-2': { label: '鹿', colour: '#E8913A', width: 120, height: 120 },
  'avatar-3': { label: '跑', colour: '#5BA56B', width: 120, height: 120 },
  'avatar-4': { label: '梅', colour: '#B5674D', width: 120, height: 120 },
  // photos of the community's demo posts, and the share picture of a post without photos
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
  'avatar-5': { label: '湾', colour: '#3D8BD9', width: 120, height: 120 },
} satisfies Record<string, PictureSpec>

/**
 * The union of the literal keys above; a new entry joins it without further changes.
 */
export type DemoPictureName = keyof typeof pictures

/**
 * A Map finds only its own entries. Names come from request URLs, and a lookup such as
 * "constructor" on the plain object would return an inherited property instead of undefined.
 */
const catalogue: ReadonlyMap<string, PictureSpec> = new Map(Object.entries(pictures))

/** The stored path of a demo picture (typed, so a misspelt name fails the type check). */
export function demoPicturePath(name: DemoPictureName): string {
  // For 'home-metro' this gives /fenglan/Public/demo/home-metro.svg. The prefix already ends in a
  // slash, and the .svg must stay in step with the route in registerMedia, which requires that
  // ending and strips it before the lookup.
  return `${DEMO_PREFIX}${name}.svg`
}

/** The picture of a name, or undefined when there is none. */
export function findDemoPicture(name: string): PictureSpec | undefined {
  // Expects the bare key, without folder or extension, and matches it exactly, case included.
  // registerMedia turns undefined into a 404.
  return catalogue.get(name)
}
