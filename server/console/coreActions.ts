// The console core's own actions besides staff and audit: the overview's figures and the picture
// upload that the content areas share.
import { z } from 'zod'
import type { OverviewFigure } from '../../protocol/console'
import { readJpegDataUrl } from '../media/photo'
import { MEDIA_PREFIX, mediaPath, putMedia } from '../media/store'
import { allConsoleCounts } from '../registry'
import { addDays, cityDay } from '../time'
import { ConsoleRefusal, defineConsoleAction } from './action'
import type { ConsoleCount } from './action'

/** The core's own figures: accounts made, and sign-ins (credentials issued). */
const coreCounts: readonly ConsoleCount[] = [
  {
    label: '新用户',
    count: async (db, since) =>
      Number(
        (
          await db
            .selectFrom('users')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('created_at', '>=', since)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  },
  {
    label: '登录',
    count: async (db, since) =>
      Number(
        (
          await db
            .selectFrom('credentials')
            .select((eb) => eb.fn.countAll().as('n'))
            .where('created_at', '>=', since)
            .executeTakeFirstOrThrow()
        ).n,
      ),
  },
]

export const overviewFigures = defineConsoleAction({
  name: 'overview.figures',
  writes: false,
  input: z.object({}),
  run: async (_input, { db, now }): Promise<OverviewFigure[]> => {
    const moment = now()
    const today = `${cityDay(moment)} 00:00:00`
    const week = `${addDays(cityDay(moment), -6)} 00:00:00`
    const figures: OverviewFigure[] = []
    for (const count of [...coreCounts, ...allConsoleCounts]) {
      const now = await count.count(db, today, moment)
      figures.push({
        label: count.label,
        today: now,
        week: count.state === true ? now : await count.count(db, week, moment),
        state: count.state === true,
      })
    }
    return figures
  },
})

/** A picture for an article or a banner: a JPEG the app made of the chosen file, as the phone's uploads. */
export const uploadPicture = defineConsoleAction({
  name: 'pictures.upload',
  writes: true,
  // a 2 MB photo in base64, and its JSON
  bodyLimit: 3 * 1024 * 1024,
  input: z.object({ dataUrl: z.string().max(3 * 1024 * 1024) }),
  run: async ({ dataUrl }, ctx) => {
    const photo = readJpegDataUrl(dataUrl)
    if (!photo.ok) throw new ConsoleRefusal(photo.problem, 400)
    const path = mediaPath(await putMedia(ctx.db, photo.bytes, 'image/jpeg', 'jpg', ctx.now()))
    return {
      data: { path, url: ctx.url(path) },
      // the target by the start of its content name; the whole path is in `after`
      audit: {
        target: `图片 ${path.slice(MEDIA_PREFIX.length, MEDIA_PREFIX.length + 12)}`,
        before: null,
        after: { path, bytes: photo.bytes.length },
      },
    }
  },
})
