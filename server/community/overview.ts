// The community's figure on the console's overview: new posts.
import { rowsSince } from '../console/counting'

export const communityCounts = [rowsSince('新帖子', 'posts')]
