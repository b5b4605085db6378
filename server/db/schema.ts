// The typed shape of the database as Kysely sees it: the core's tables here (what several
// subsystems share: districts, banners, news, users, credentials, the points log). A subsystem adds
// its own in server/<sub>/tables.ts by merging them into `Database`:
//   declare module '../db/schema' { interface Database { my_table: MyTable } }
// together with their column lists; a test checks every table against a migrated database.
import type { Generated, Insertable, Selectable } from 'kysely'

/** A district of the city, used by the property and local-service filters. */
export interface DistrictTable {
  id: number
  name: string
  sort: number
}

/** A banner of one screen's carousel, with the text of its banner page. */
export interface BannerTable {
  id: Generated<number>
  /** The screen it belongs to: 1 home, 2 merchant list, 3 property browser, 4 local-service list. */
  type: number
  title: string
  /** Picture path below the server's origin (or an absolute address). */
  image: string
  /** Plain text of the banner page; blank lines separate paragraphs. */
  body: Generated<string>
  sort: Generated<number>
  created_at: string
  /** The article the banner leads to; null: its own page (title, picture, body). */
  news_id: Generated<number | null>
}

/** A news article of the home screen. */
export interface NewsTable {
  id: Generated<number>
  title: string
  /** Thumbnail path below the server's origin (or an absolute address). */
  image: string
  /** Rich-text body (HTML). */
  content: Generated<string>
  read_count: Generated<number>
  /** 1 an ordinary article, 2 an advertisement. */
  type: Generated<number>
  /** Publication time as shown, "YYYY-MM-DD HH:MM:SS" in the city's time. */
  created_at: string
  /** 1 published; 0 a draft or taken down, shown nowhere on the phone. */
  published: Generated<number>
}

/** Which demo-content steps a database has already received. */
export interface SeedStepTable {
  name: string
  applied_at: string
}

/** A user of the app; `tel` is the account name. */
export interface UserTable {
  id: Generated<number>
  tel: string
  /** "scrypt$N$r$p$salt$hash" (hex); null for a user who has only signed in by WeChat. */
  password_hash: string | null
  nickname: Generated<string>
  /** Picture path below the server's origin (or an absolute address); '' for none. */
  avatar: Generated<string>
  age: Generated<number>
  /** 0 not set, 1 male, 2 female. */
  sex: Generated<number>
  slogan: Generated<string>
  /** 1 a member. */
  vip: Generated<number>
  /** End of the membership as shown, "YYYY-MM-DD"; '' for none. */
  vip_end_time: Generated<string>
  /** 1 while the renewal reminder is due. */
  need_tx: Generated<number>
  /** 1 until the me tab has asked the user to complete the profile, or it was saved. */
  first_login: Generated<number>
  /** Current points; every change also gets a row in score_log. */
  score: Generated<number>
  /** 1 iOS, 0 other, as the me tab last reported it. */
  device_type: Generated<number>
  push_client_id: Generated<string>
  created_at: string
  /** Why an operator suspended the account; null while it is not suspended. */
  suspended_reason: Generated<string | null>
}

/** A sign-in credential: the phone stores the token, the server only its SHA-256. */
export interface CredentialTable {
  token_hash: string
  user_id: number
  created_at: string
  /** Set when the credential was revoked; a revoked credential signs nobody in. */
  revoked_at: string | null
  /** Last use, ms since the epoch; unused for longer than the idle limit, it signs nobody in. */
  last_used_ms: number
}

/** Hits of one limit by one subject (number, address, user) in one fixed window. */
export interface RateCounterTable {
  bucket: string
  subject: string
  /** The moment of the hits, ms since the epoch (the limits count the rows of their window). */
  window_start: number
  hits: number
}

/** Who last had an item's read counted: once per reader and item within the read window. */
export interface ItemReadTable {
  kind: string
  item_id: number
  /** 'u<user id>' or 'a<address>'. */
  reader: string
  read_ms: number
}

/**
 * Why points changed: publishing a post, the daily sign-in, an exchange in the points shop, an
 * operator's adjustment.
 */
export type ScoreReason = 'post' | 'sign' | 'exchange' | 'adjust'

/** One change of a user's points; users.score is changed together with the insert. */
export interface ScoreLogTable {
  id: Generated<number>
  user_id: number
  /** Positive when earned, negative when spent. */
  score: number
  reason: ScoreReason
  /** "YYYY-MM-DD HH:MM:SS" in the city's time (formatTime). */
  created_at: string
  /** The operator's reason of an adjustment; '' for the others. */
  note: Generated<string>
}

/**
 * A stored file (an upload), named by the SHA-256 of its bytes and its extension
 * ("<64 hex>.jpg"), so a name never changes what it stands for. Its bytes are in media_chunks.
 */
export interface MediaTable {
  name: string
  /** The Content-Type it is served with. */
  type: string
  size: number
  /** Bytes per chunk (the last chunk may be shorter). */
  chunk_size: number
  created_at: string
}

/** The bytes of a stored file in pieces, so that a range is read without reading the rest. */
export interface MediaChunkTable {
  name: string
  /** 0, 1, …: the chunk holding bytes seq * chunk_size onwards. */
  seq: number
  bytes: Buffer
}

/** An address files were served at before the store (random names), and the file it now names. */
export interface MediaAliasTable {
  /** The path below the origin, "/fenglan/Public/…". */
  path: string
  name: string
}

/** Every table; subsystems merge theirs in (see the top of this file). */
export interface Database {
  districts: DistrictTable
  banners: BannerTable
  news: NewsTable
  seed_steps: SeedStepTable
  users: UserTable
  credentials: CredentialTable
  rate_counters: RateCounterTable
  item_reads: ItemReadTable
  score_log: ScoreLogTable
  media: MediaTable
  media_chunks: MediaChunkTable
  media_aliases: MediaAliasTable
}

export type Banner = Selectable<BannerTable>
export type NewBanner = Insertable<BannerTable>
export type News = Selectable<NewsTable>
export type NewNews = Insertable<NewsTable>
export type User = Selectable<UserTable>
