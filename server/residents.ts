// The demo city's residents, who write the seeded comments, posts and reviews: the home step
// creates the first four for the news comments, the community step the ones still missing. Their
// avatars are demo pictures of the core's own.
import { demoPictures } from './media/catalogue'

const avatar = (label: string, colour: string) => ({ label, colour, width: 120, height: 120 })

export const residentPictures = demoPictures({
  'avatar-1': avatar('青', '#6C7A89'),
  'avatar-2': avatar('鹿', '#E8913A'),
  'avatar-3': avatar('跑', '#5BA56B'),
  'avatar-4': avatar('梅', '#B5674D'),
  'avatar-5': avatar('湾', '#3D8BD9'),
})

export const RESIDENTS = [
  { tel: '19900000001', nickname: '青石老街坊', picture: 'avatar-1', vip: 0 },
  { tel: '19900000002', nickname: '云湾小鹿', picture: 'avatar-2', vip: 1 },
  { tel: '19900000003', nickname: '柳溪跑者', picture: 'avatar-3', vip: 0 },
  { tel: '19900000004', nickname: '梅坡阿姨', picture: 'avatar-4', vip: 0 },
  { tel: '19900000005', nickname: '滨江摄影师', picture: 'avatar-5', vip: 1 },
] as const
