// Demo comments on the news: a few residents who write them, plain comments and answers, on the
// newest articles. Runs after the account step, so the demo user can be among the writers.
import type { SeedStep } from '../db/seed'
import { readDemoUser } from '../config'
import { demoPicturePath } from '../media/catalogue'
import { formatTime } from '../time'

const RESIDENTS = [
  { tel: '19900000001', nickname: '青石老街坊', picture: 'avatar-1', vip: 0 },
  { tel: '19900000002', nickname: '云湾小鹿', picture: 'avatar-2', vip: 1 },
  { tel: '19900000003', nickname: '柳溪跑者', picture: 'avatar-3', vip: 0 },
  { tel: '19900000004', nickname: '梅坡阿姨', picture: 'avatar-4', vip: 0 },
] as const

/** Who wrote what on which of the newest articles; `answers` points at an earlier comment here. */
interface CommentSeed {
  article: number
  writer: number // index in RESIDENTS, or -1 for the demo user
  text: string
  answers?: number
  minutesAgo: number
}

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
  run: async (db, now) => {
    const joined = formatTime(new Date(now.getTime() - 300 * 3600_000))
    const residents = await db
      .insertInto('users')
      .values(RESIDENTS.map((r) => ({ tel: r.tel, password_hash: null, nickname: r.nickname, avatar: demoPicturePath(r.picture), vip: r.vip, first_login: 0, created_at: joined })))
      .returning('id')
      .execute()
    const demo = await db.selectFrom('users').select('id').where('tel', '=', readDemoUser().tel).executeTakeFirst()
    const articles = await db.selectFrom('news').select('id').orderBy('created_at', 'desc').orderBy('id', 'desc').limit(6).execute()
    const ids: number[] = []
    for (const c of COMMENTS) {
      const writer = c.writer < 0 ? demo?.id : residents[c.writer]?.id
      const article = articles[c.article]?.id
      if (writer === undefined || article === undefined) {
        ids.push(-1)
        continue
      }
      const answered = c.answers === undefined ? null : (ids[c.answers] ?? -1)
      const { id } = await db
        .insertInto('news_comments')
        .values({
          news_id: article,
          user_id: writer,
          reply_to: answered === null || answered < 0 ? null : answered,
          content: c.text,
          created_at: formatTime(new Date(now.getTime() - c.minutesAgo * 60_000)),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(id)
    }
  },
}
