// Signing in and proving phone numbers: password sign-in, registration, WeChat sign-in with phone
// binding, the SMS code senders, and setting a new password. Every sign-in ends in a fresh
// credential that the phone stores under "id".
import type { Kysely } from 'kysely'
import { defineAction } from '../action'
import type { RequestContext } from '../context'
import type { Database, User } from '../db/schema'
import { fail, ok } from '../envelope'
import { lockName, telLock, wechatLock } from '../db/dialect'
import { formatTime } from '../time'
import { hashPassword, verifyPassword } from '../passwords'
import { ACCOUNT_MESSAGES as M, defaultNickname, passwordProblem, phoneProblem } from './rules'
import { issueCredential, revokeAllCredentials, revokeCredential } from '../credentials'
import { SIGN_IN_LIMITS, giveBack, takeLimits } from '../limits'
import { sendCode, useCode } from '../sms'
import { GRANT_TTL_MS, grantHash, wechatProviderOf } from './wechat'

const findUserByTel = (db: Kysely<Database>, tel: string) =>
  db.selectFrom('users').selectAll().where('tel', '=', tel).executeTakeFirst()

async function createUser(
  ctx: RequestContext,
  tel: string,
  fields: { password_hash?: string; nickname?: string; avatar?: string },
) {
  await lockName(ctx.db, telLock(tel))
  const { id } = await ctx.db
    .insertInto('users')
    .values({
      tel,
      password_hash: fields.password_hash ?? null,
      nickname: fields.nickname || defaultNickname(tel),
      avatar: fields.avatar ?? '',
      created_at: formatTime(ctx.now()),
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

// Password hashing is slow on purpose: it runs outside any transaction, after the attempt has
// been counted, per address and per number, in one atomic step. So requests that arrive together
// cannot all pass the limits before any of them is counted. A right password gives its number's
// attempt back: the number's limit counts wrong passwords.
export const login = defineAction('Index/login', { writes: 'own' }, async ({ tel, password }, ctx) => {
  const number = tel.trim()
  const problem = phoneProblem(number)
  if (problem !== null) return fail(problem)
  if (password === '') return fail(M.passwordEmpty)
  const at = ctx.now()
  const refused = await takeLimits(
    ctx,
    [
      [SIGN_IN_LIMITS.perNumber, number],
      [SIGN_IN_LIMITS.perAddress, ctx.address],
    ],
    at,
  )
  if (refused !== null) return fail(refused)
  const user = await findUserByTel(ctx.db, number)
  if (user === undefined) return fail(M.signInWrong)
  if (user.password_hash === null) return fail(M.noPassword)
  if (!(await verifyPassword(password, user.password_hash))) return fail(M.signInWrong)
  await giveBack(ctx.db, SIGN_IN_LIMITS.perNumber, number, at)
  return ok({ id: await issueCredential(ctx.db, user.id, ctx.now()), tel: user.tel }, '登录成功')
})

/** Whether a failed insert was refused by the one-account-per-number key. */
const isTelTaken = (error: unknown) => /unique|duplicate/i.test(String((error as { message?: unknown }).message ?? ''))

// The code is checked (and used up) first, then the password hashed outside any transaction.
export const reg = defineAction('Index/reg', { writes: 'own' }, async ({ account, code, password }, ctx) => {
  const problem = phoneProblem(account) ?? passwordProblem(password)
  if (problem !== null) return fail(problem)
  const refused = await ctx.write(async (db) => {
    if ((await findUserByTel(db, account)) !== undefined) return M.telTaken
    return useCode({ ...ctx, db }, account, 'reg', code)
  })
  if (refused !== null) return fail(refused)
  const passwordHash = await hashPassword(password)
  try {
    await ctx.write((db) => createUser({ ...ctx, db }, account, { password_hash: passwordHash }))
  } catch (error) {
    if (isTelTaken(error)) return fail(M.telTaken)
    throw error
  }
  return ok({ tel: account }, '注册成功')
})

/** Codes for registration and for binding a WeChat identity to a phone number. */
export const sendcode = defineAction('Index/sendcode', async ({ tel }, ctx) => {
  const problem = phoneProblem(tel)
  if (problem !== null) return fail(problem)
  const refused = await sendCode(ctx, tel, 'reg')
  return refused === null ? ok(undefined, '验证码已发送') : fail(refused)
})

/** Codes for setting a new password: only to a registered number. */
export const sendcode2 = defineAction('Index/sendcode2', async ({ tel }, ctx) => {
  const problem = phoneProblem(tel)
  if (problem !== null) return fail(problem)
  if ((await findUserByTel(ctx.db, tel)) === undefined) return fail(M.telUnknown)
  const refused = await sendCode(ctx, tel, 'pwd')
  return refused === null ? ok(undefined, '验证码已发送') : fail(refused)
})

/**
 * A new password, proved by an SMS code. Every credential of the user is revoked (a phone that
 * someone else signed in on is signed out), and the reply carries a fresh one, which the
 * change-password screen stores so that the phone that changed the password stays signed in.
 */
export const forgetPwd = defineAction('Index/forget_pwd', { writes: 'own' }, async ({ account, pwd, code }, ctx) => {
  const problem = phoneProblem(account) ?? passwordProblem(pwd)
  if (problem !== null) return fail(problem)
  const checked = await ctx.write(async (db): Promise<{ user: User } | { refused: string }> => {
    const user = await findUserByTel(db, account)
    if (user === undefined) return { refused: M.telUnknown }
    const codeProblem = await useCode({ ...ctx, db }, account, 'pwd', code)
    return codeProblem === null ? { user } : { refused: codeProblem }
  })
  if ('refused' in checked) return fail(checked.refused)
  const passwordHash = await hashPassword(pwd)
  const credential = await ctx.write(async (db) => {
    await db.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', checked.user.id).execute()
    await revokeAllCredentials(db, checked.user.id, ctx.now())
    return issueCredential(db, checked.user.id, ctx.now())
  })
  return ok({ id: credential, tel: checked.user.tel }, '修改成功')
})

/** Signing out: the phone's credential signs nobody in any more. */
export const logout = defineAction('Index/logout', async ({ id }, ctx) => {
  if (id !== null) await revokeCredential(ctx.db, id, ctx.now())
  return ok(null, '已退出登录')
})

export const getWxLogin = defineAction('Index/getWxLogin', { writes: false }, (_body, ctx) =>
  // 1 hides the WeChat sign-in on the phone.
  ok(wechatProviderOf(ctx.config) === null ? 1 : 0),
)

/** A WeChat avatar address worth keeping: http(s) and of a sane length. */
const avatarAddress = (url: string) => (/^https?:\/\/[^\s"'<>]{1,500}$/i.test(url) ? url : '')

// The provider is asked outside any transaction; what it confirmed is written after.
export const weixinlogin = defineAction('Index/weixinlogin', { writes: 'own' }, async (body, ctx) => {
  const provider = wechatProviderOf(ctx.config)
  if (provider === null) return fail(M.wechatOff)
  if (body.code === '' || body.code.length > 256) return fail(M.wechatUnverified)
  const hash = grantHash(body.code)
  // Authorisation codes are single-use: one already presented is refused.
  if (
    (await ctx.db.selectFrom('wechat_grants').select('code_hash').where('code_hash', '=', hash).executeTakeFirst()) !==
    undefined
  ) {
    return fail(M.wechatUnverified)
  }
  const identity = await provider(body.code)
  if (identity === null || identity.openid !== body.openid) return fail(M.wechatUnverified)

  return ctx.write(async (db) => {
    const known = await db
      .selectFrom('wechat_accounts')
      .innerJoin('users', 'users.id', 'wechat_accounts.user_id')
      .select(['users.id', 'users.tel'])
      .where('wechat_accounts.openid', '=', identity.openid)
      .executeTakeFirst()
    const nowMs = ctx.now().getTime()
    await db
      .insertInto('wechat_grants')
      .values({
        code_hash: hash,
        openid: identity.openid,
        unionid: identity.unionid,
        // Cut by characters, so that an emoji at the cut is not split in half.
        nickname: [...body.nickname].slice(0, 20).join(''),
        headimgurl: avatarAddress(body.headimgurl),
        verified_ms: nowMs,
        used_ms: known === undefined ? null : nowMs,
      })
      .execute()
    if (known !== undefined)
      return ok(
        { need_bind: 0 as const, id: await issueCredential(db, known.id, ctx.now()), tel: known.tel },
        '登录成功',
      )
    return ok({ need_bind: 1 as const }, '请绑定手机号')
  })
})

export const bindTel = defineAction('Index/bind_tel', async (body, ctx) => {
  if (wechatProviderOf(ctx.config) === null) return fail(M.wechatOff)
  const tel = body.account
  const problem = phoneProblem(tel)
  if (problem !== null) return fail(problem)
  if (body.code === '') return fail(M.codeEmpty)
  const nowMs = ctx.now().getTime()
  const grant = await ctx.db
    .selectFrom('wechat_grants')
    .selectAll()
    .where('code_hash', '=', grantHash(body.wx_code))
    .executeTakeFirst()
  // Only the identity the provider confirmed for this code is bound, whatever openid is sent.
  if (grant === undefined || grant.openid !== body.openid) return fail(M.wechatUnverified)
  if (grant.used_ms !== null || nowMs - grant.verified_ms > GRANT_TTL_MS) return fail(M.wechatExpired)
  // the checks below stay true until this binding commits: one binding at a time per number
  // and per identity
  await lockName(ctx.db, telLock(tel))
  await lockName(ctx.db, wechatLock(grant.openid))
  // Bound meanwhile through another confirmed code (another phone, or an earlier attempt): that
  // identity now signs in directly.
  const alreadyBound = await ctx.db
    .selectFrom('wechat_accounts')
    .select('user_id')
    .where('openid', '=', grant.openid)
    .executeTakeFirst()
  if (alreadyBound !== undefined) return fail(M.wechatBound)

  const existing = await findUserByTel(ctx.db, tel)
  if (existing !== undefined) {
    const bound = await ctx.db
      .selectFrom('wechat_accounts')
      .select('openid')
      .where('user_id', '=', existing.id)
      .executeTakeFirst()
    if (bound !== undefined) return fail(M.telBoundToOther)
  }
  const codeProblem = await useCode(ctx, tel, 'reg', body.code, nowMs)
  if (codeProblem !== null) return fail(codeProblem)

  const userId = existing?.id ?? (await createUser(ctx, tel, { nickname: grant.nickname, avatar: grant.headimgurl }))
  await ctx.db
    .insertInto('wechat_accounts')
    .values({ openid: grant.openid, unionid: grant.unionid, user_id: userId, created_at: formatTime(new Date(nowMs)) })
    .execute()
  await ctx.db.updateTable('wechat_grants').set({ used_ms: nowMs }).where('code_hash', '=', grant.code_hash).execute()
  return ok({ id: await issueCredential(ctx.db, userId, ctx.now()), tel }, '绑定成功')
})

export const signinActions = [login, reg, sendcode, sendcode2, forgetPwd, logout, getWxLogin, weixinlogin, bindTel]
