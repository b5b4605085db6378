// The named demo pictures of the seeded content. A seeded row stores the path of its picture;
// the server draws the picture when it is asked for. Later content adds its pictures here.
import type { PictureSpec } from './placeholder'

/** Where the generated pictures are served. */
export const DEMO_PREFIX = '/fenglan/Public/demo/'

const BANNER = { width: 750, height: 400 } as const
const THUMB = { width: 240, height: 180 } as const

const banner = (label: string, sub: string, colour: string): PictureSpec => ({ label, sub, colour, ...BANNER })
const thumb = (label: string, colour: string): PictureSpec => ({ label, colour, ...THUMB })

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
  // avatars of the residents who write the demo comments
  'avatar-1': { label: '青', colour: '#6C7A89', width: 120, height: 120 },
  'avatar-2': { label: '鹿', colour: '#E8913A', width: 120, height: 120 },
  'avatar-3': { label: '跑', colour: '#5BA56B', width: 120, height: 120 },
  'avatar-4': { label: '梅', colour: '#B5674D', width: 120, height: 120 },
} satisfies Record<string, PictureSpec>

export type DemoPictureName = keyof typeof pictures

const catalogue: ReadonlyMap<string, PictureSpec> = new Map(Object.entries(pictures))

/** The stored path of a demo picture (typed, so a misspelt name fails the type check). */
export function demoPicturePath(name: DemoPictureName): string {
  return `${DEMO_PREFIX}${name}.svg`
}

/** The picture of a name, or undefined when there is none. */
export function findDemoPicture(name: string): PictureSpec | undefined {
  return catalogue.get(name)
}
