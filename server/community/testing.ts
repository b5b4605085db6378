// Test support of the community's server tests: credentials of the seeded residents, and the
// seeded posts by title.
import type { Kysely } from 'kysely'
import { issueCredential } from '../credentials'
import type { Database } from '../db/schema'

/** A fresh credential of a seeded resident, by phone number. */
export async function credentialOf(db: Kysely<Database>, tel: string): Promise<string> {
  const user = await db.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow()
  return issueCredential(db, user.id)
}

export async function postIdOf(db: Kysely<Database>, title: string): Promise<string> {
  const post = await db.selectFrom('posts').select('id').where('title', '=', title).executeTakeFirstOrThrow()
  return String(post.id)
}

export async function userIdOf(db: Kysely<Database>, tel: string): Promise<number> {
  return (await db.selectFrom('users').select('id').where('tel', '=', tel).executeTakeFirstOrThrow()).id
}

/** The seeded writer of the video post, and another resident. */
export const PHOTOGRAPHER = '19900000005'
export const NEIGHBOUR = '19900000001'
export const VIDEO_POST = '滨江夜色，随手拍了一段视频'
export const DEMO_POST = '周末带娃去哪儿玩？求推荐'
