// The personal centre: the profile the me tab and the profile screen read, saving it with a new
// avatar, clearing the renewal reminder, the points history, feedback and the about page.
import { defineAction } from '../action'
import { fail, ok } from '../envelope'
import { WRITE_LIMITS, takeLimit } from '../limits'
import { mediaPath, putMedia } from '../media/store'
import { readPage } from '../paging'
import { formatTime } from '../time'
import type { ScoreReason } from '../db/schema'
import { ACCOUNT_MESSAGES as M, isDefaultNickname } from './rules'

/** Where avatars were served before the media store (their rows moved there by 0005_media). */
export const OLD_AVATAR_PREFIX = '/fenglan/Public/avatar/'
/** Largest avatar picture accepted; the phone sends about 10 KB (120 px at quality 0.8). */
export const MAX_AVATAR_BYTES = 512 * 1024

/** The JPEG bytes of an avatar data URL, or the reason it is refused. */
export function readAvatar(dataUrl: string): { jpeg: Buffer } | { problem: string } {
  const match = /^data:image\/jpe?g;base64,([A-Za-z0-9+/]+={0,2})$/.exec(dataUrl)
  if (match === null) return { problem: M.avatarWrong }
  const base64 = match[1] as string
  if (base64.length > Math.ceil(MAX_AVATAR_BYTES / 3) * 4) return { problem: M.avatarLarge }
  const jpeg = Buffer.from(base64, 'base64')
  // A JPEG starts with the SOI marker and an APPn/DQT/... marker, and ends with EOI.
  const isJpeg =
    jpeg.length > 4 &&
    jpeg[0] === 0xff &&
    jpeg[1] === 0xd8 &&
    jpeg[2] === 0xff &&
    jpeg.at(-2) === 0xff &&
    jpeg.at(-1) === 0xd9
  return isJpeg ? { jpeg } : { problem: M.avatarWrong }
}

/** Whether a membership end date ("YYYY-MM-DD…") lies before today in the city's time. */
const hasEnded = (end: string, now: Date) => end !== '' && end.slice(0, 10) < formatTime(now).slice(0, 10)

export const getreginfo = defineAction('Index/getreginfo', { signedIn: 'id' }, async (body, ctx) => {
  const { user } = ctx
  // The me tab asks a new user to complete the profile once: the first of its fetches to find
  // the flag clears it (one of two fetches arriving together), so leaving the profile unsaved
  // does not bring the prompt back. The profile screen's fetch, which shows no prompt, reads it.
  let firstLogin = user.first_login === 1
  if ('devicetype' in body) {
    await ctx.db
      .updateTable('users')
      .set({ device_type: body.devicetype, push_client_id: body.clientid.slice(0, 200) })
      .where('id', '=', user.id)
      .execute()
    if (firstLogin) {
      const cleared = await ctx.db
        .updateTable('users')
        .set({ first_login: 0 })
        .where('id', '=', user.id)
        .where('first_login', '=', 1)
        .executeTakeFirst()
      firstLogin = Number(cleared.numUpdatedRows) === 1
    }
  }
  const member = user.vip === 1 && !hasEnded(user.vip_end_time, ctx.now())
  // The coupons the user can still use, as the merchants' coupon tables hold them.
  const coupons = await ctx.db
    .selectFrom('user_coupons')
    .innerJoin('coupons', 'coupons.id', 'user_coupons.coupon_id')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_coupons.user_id', '=', user.id)
    .where('user_coupons.status', '=', 1)
    .where('coupons.end_time', '>=', formatTime(ctx.now()).slice(0, 10))
    .executeTakeFirst()
  return ok({
    nickname: user.nickname,
    slogan: user.slogan,
    image: user.avatar === '' ? '' : ctx.url(user.avatar),
    vip: member ? 1 : 0,
    vip_end_time: user.vip_end_time,
    need_tx: member && user.need_tx === 1 ? 1 : 0,
    score: user.score,
    yhqcount: Number(coupons?.n ?? 0),
    first_login: firstLogin ? '1' : '0',
    // 0 is the age of a profile that never gave one: the field then starts empty.
    age: user.age === 0 ? '' : user.age,
    sex: String(user.sex),
  })
})

export const needtx = defineAction('Index/needtx', { signedIn: 'id' }, async (_body, ctx) => {
  await ctx.db.updateTable('users').set({ need_tx: 0 }).where('id', '=', ctx.user.id).execute()
  return ok(null)
})

export const updatereginfo = defineAction('Index/updatereginfo', { signedIn: 'user_id' }, async (form, ctx) => {
  const { user } = ctx
  const nickname = form.nickname.trim()
  if (nickname === '') return fail(M.nicknameEmpty)
  if (isDefaultNickname(form.nickname)) return fail(M.nicknameDefault)
  if ([...nickname].length > 20) return fail(M.nicknameLong)
  if (form.slogan === '') return fail(M.sloganEmpty)
  if ([...form.slogan].length > 100) return fail(M.sloganLong)
  if (form.radio1 === undefined) return fail(M.sexEmpty)
  // The age is not checked on the phone: an empty field keeps 0, anything else must be a plain age.
  const ageText = form.age.trim()
  if (ageText !== '' && !/^[0-9]{1,3}$/.test(ageText)) return fail(M.ageWrong)
  const age = ageText === '' ? 0 : Number(ageText)
  if (age > 150) return fail(M.ageWrong)

  let avatar = user.avatar
  if (form.base64 !== '') {
    const read = readAvatar(form.base64)
    if ('problem' in read) return fail(read.problem)
    avatar = mediaPath(await putMedia(ctx.db, read.jpeg, 'image/jpeg', 'jpg', ctx.now()))
  }
  await ctx.db
    .updateTable('users')
    .set({ nickname, age, sex: Number(form.radio1), slogan: form.slogan, avatar, first_login: 0 })
    .where('id', '=', user.id)
    .execute()
  return ok(null)
})

const REASON_TYPES: Record<Exclude<ScoreReason, 'adjust'>, number> = { post: 1, sign: 2, exchange: 3 }
/** An operator's adjustment: 4 points added, 5 taken away, with the operator's reason as `note`. */
const ADJUSTED = 4
const DEDUCTED = 5

function pointsEntry(r: { score: number; reason: ScoreReason; created_at: string; note: string }) {
  // The reason text says whether points came or went, so the figure is shown without its sign.
  const score = Math.abs(r.score)
  if (r.reason === 'adjust')
    return { type: r.score < 0 ? DEDUCTED : ADJUSTED, score, create_time: r.created_at, note: r.note }
  return { type: REASON_TYPES[r.reason] ?? 0, score, create_time: r.created_at }
}

export const getScoreList = defineAction(
  'Index/getScoreList',
  { signedIn: 'user_id', writes: false },
  async ({ page }, ctx) => {
    const rows = await readPage(page, ({ offset, limit }) =>
      ctx.db
        .selectFrom('score_log')
        .select(['score', 'reason', 'created_at', 'note'])
        .where('user_id', '=', ctx.user.id)
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset(offset)
        .execute(),
    )
    return ok(rows.map(pointsEntry))
  },
)

function feedbackAction(name: 'Index/postComment' | 'Index/postSuggestion', kind: 'comment' | 'suggestion') {
  return defineAction(name, { signedIn: 'user_id' }, async ({ content }, ctx) => {
    const { user } = ctx
    if (content === '') return fail(M.contentEmpty)
    if ([...content].length > 1000) return fail(M.contentLong)
    const limited = await takeLimit(ctx, WRITE_LIMITS.feedback, String(user.id))
    if (limited !== null) return fail(limited)
    await ctx.db
      .insertInto('feedback')
      .values({ user_id: user.id, kind, content, created_at: formatTime(ctx.now()) })
      .execute()
    return ok(null, kind === 'comment' ? '评价成功' : '反馈成功')
  })
}

export const postComment = feedbackAction('Index/postComment', 'comment')
export const postSuggestion = feedbackAction('Index/postSuggestion', 'suggestion')

export const ABOUT_HTML = [
  '<h3>我的枫岚</h3>',
  '<p>我的枫岚是枫岚市的城市生活门户，汇集本地新闻、美食休闲、房产家居、家政服务和市民论坛，让生活在枫岚的每一天更方便。</p>',
  '<p>市民服务热线：12345（政务咨询、投诉建议，24小时）</p>',
  '<p>使用中遇到问题或有什么建议，欢迎在“设置 → 意见反馈”中告诉我们，我们会尽快回复。</p>',
].join('')

export const aboutus = defineAction('Index/aboutus', { writes: false }, () => ok({ content: ABOUT_HTML }))

export const profileActions = [getreginfo, needtx, updatereginfo, getScoreList, postComment, postSuggestion, aboutus]
