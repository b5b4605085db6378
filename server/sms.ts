// SMS codes, for every subsystem that confirms a phone number: six random digits, stored hashed,
// valid for a few minutes and once. Sending is limited per number (by counting the rows already
// sent), per address and overall; wrong codes are limited per address, so that nobody can burn
// another person's live code, and per code, so that none can be guessed. The default sender is
// for development:
// while the outbox setting is on it writes the text to the server log and the development outbox;
// with the outbox off (a real deployment) the log says only that a code went out, never the code.
import { createHash, randomInt } from 'node:crypto'
import type { RequestContext as Ctx } from './context'
import { lockName, telLock } from './db/dialect'
import { SMS_LIMITS, countHit, isExhausted, lockCounter, smsOverall, takeLimits } from './limits'
import { formatTime } from './time'

/**
 * What a code confirms: 'reg' registration and WeChat phone binding (Index/sendcode), 'pwd' a new
 * password (Index/sendcode2), 'visit' a booked visit of a local-service company (Index/sendcode3).
 * A code sent for one purpose is never accepted for another.
 */
export type SmsPurpose = 'reg' | 'pwd' | 'visit'

export const SMS_MESSAGES = {
  codeEmpty: '请输入验证码',
  codeWrong: '验证码错误',
  codeExpired: '验证码已失效，请重新获取',
  codeTooManyTries: '验证码错误次数过多，请重新获取',
  sendTooSoon: '验证码发送过于频繁，请稍后再试',
  sendTooMany: '该手机号今日获取验证码次数过多，请明天再试',
} as const

export const CODE_TTL_MS = 5 * 60_000
/** One code per number per minute (the screens count down 60 s between requests). */
export const RESEND_GAP_MS = 60_000
export const MAX_SENDS_PER_DAY = 10
/** Wrong tries that void a code: more than one address may type in a code's lifetime. */
export const MAX_TRIES = 20

const hashCode = (tel: string, code: string) => createHash('sha256').update(`${tel}:${code}`).digest('hex')

/** Sends a new code to a number for one purpose (in a writing transaction); a refusal message, or null once sent. */
export async function sendCode(
  ctx: Ctx,
  tel: string,
  purpose: SmsPurpose,
  nowMs = ctx.now().getTime(),
): Promise<string | null> {
  // the gap and the daily count are read from the codes sent: one sender at a time per number
  await lockName(ctx.db, telLock(tel))
  const recent = await ctx.db
    .selectFrom('sms_codes')
    .select(['sent_ms'])
    .where('tel', '=', tel)
    .where('sent_ms', '>', nowMs - 86400_000)
    .orderBy('sent_ms', 'desc')
    .execute()
  const last = recent[0]
  if (last !== undefined && nowMs - last.sent_ms < RESEND_GAP_MS) return SMS_MESSAGES.sendTooSoon
  if (recent.length >= MAX_SENDS_PER_DAY) return SMS_MESSAGES.sendTooMany
  const limited = await takeLimits(
    ctx,
    [
      [SMS_LIMITS.perAddress, ctx.address],
      [smsOverall(ctx.config.smsMaxPerHour), 'all'],
    ],
    new Date(nowMs),
  )
  if (limited !== null) return limited

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  await ctx.db
    .insertInto('sms_codes')
    .values({
      tel,
      purpose,
      code_hash: hashCode(tel, code),
      sent_ms: nowMs,
      expires_ms: nowMs + CODE_TTL_MS,
      used_ms: null,
    })
    .execute()
  const text = `【我的枫岚】您的验证码是${code}，${CODE_TTL_MS / 60_000}分钟内有效。如非本人操作，请忽略本短信。`
  if (ctx.config.smsOutbox) {
    ctx.log.info({ sms: { tel } }, `SMS to ${tel}: ${text}`)
    await ctx.db
      .insertInto('sms_outbox')
      .values({ tel, text, created_at: formatTime(new Date(nowMs)) })
      .execute()
  } else {
    ctx.log.info({ sms: { tel } }, `SMS code sent to ${tel}`)
  }
  return null
}

/**
 * Checks a code typed for a number and purpose against the latest code sent, and uses it up when
 * it matches (in a writing transaction); a refusal message, or null. Wrong tries are counted, so a code cannot be guessed.
 */
export async function useCode(
  ctx: Ctx,
  tel: string,
  purpose: SmsPurpose,
  code: string,
  nowMs = ctx.now().getTime(),
): Promise<string | null> {
  if (code === '') return SMS_MESSAGES.codeEmpty
  const now = new Date(nowMs)
  // the tries of one number's code, and the wrong codes of one address, one check at a time
  await lockName(ctx.db, telLock(tel))
  await lockCounter(ctx.db, SMS_LIMITS.checksPerAddress, ctx.address)
  if (await isExhausted(ctx.db, SMS_LIMITS.checksPerAddress, ctx.address, now))
    return SMS_LIMITS.checksPerAddress.message
  const latest = await ctx.db
    .selectFrom('sms_codes')
    .selectAll()
    .where('tel', '=', tel)
    .where('purpose', '=', purpose)
    .orderBy('sent_ms', 'desc')
    .orderBy('id', 'desc')
    .executeTakeFirst()
  if (latest === undefined || latest.used_ms !== null || latest.expires_ms <= nowMs) return SMS_MESSAGES.codeExpired
  if (latest.failed_tries >= MAX_TRIES) return SMS_MESSAGES.codeTooManyTries
  if (latest.code_hash !== hashCode(tel, code.trim())) {
    await ctx.db
      .updateTable('sms_codes')
      .set((eb) => ({ failed_tries: eb('failed_tries', '+', 1) }))
      .where('id', '=', latest.id)
      .execute()
    await countHit(ctx.db, SMS_LIMITS.checksPerAddress, ctx.address, now)
    return latest.failed_tries + 1 >= MAX_TRIES ? SMS_MESSAGES.codeTooManyTries : SMS_MESSAGES.codeWrong
  }
  // Used up only if nobody used it meanwhile (another process answering the same code).
  const used = await ctx.db
    .updateTable('sms_codes')
    .set({ used_ms: nowMs })
    .where('id', '=', latest.id)
    .where('used_ms', 'is', null)
    .executeTakeFirst()
  return Number(used.numUpdatedRows) > 0 ? null : SMS_MESSAGES.codeExpired
}
