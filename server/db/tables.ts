// The column lists of the core's tables, checked against a migrated database with those of the
// subsystems (server/db/tables.test.ts).
import { columnsOf } from '../subsystem'
import type {
  BannerTable,
  CredentialTable,
  DistrictTable,
  ItemReadTable,
  MediaAliasTable,
  MediaChunkTable,
  MediaTable,
  NewsTable,
  RateCounterTable,
  ScoreLogTable,
  SeedStepTable,
  UserTable,
} from './schema'

/**
 * The keys are the table names themselves and each column map is tied by its type argument to the
 * row type in ./schema, so a column added, renamed or dropped there has to change here too. Since
 * the test compares these lists with a migrated database, a new core table needs its entry
 * together with its migration. Bookkeeping tables count like the others: seed_steps, where
 * seedDatabase records the name and applied_at of every step it has run, is listed beside the
 * tables that hold content. Columns of the subsystems' tables don't belong in this object.
 */
export const coreTables = {
  districts: columnsOf<DistrictTable>({ id: true, name: true, sort: true }),
  banners: columnsOf<BannerTable>({ id: true, type: true, title: true, image: true, body: true, sort: true, created_at: true }),
  news: columnsOf<NewsTable>({ id: true, title: true, image: true, content: true, read_count: true, type: true, created_at: true }),
  seed_steps: columnsOf<SeedStepTable>({ name: true, applied_at: true }),
  users: columnsOf<UserTable>({
    id: true,
    tel: true,
    password_hash: true,
    nickname: true,
    avatar: true,
    age: true,
    sex: true,
    slogan: true,
    vip: true,
    vip_end_time: true,
    need_tx: true,
    first_login: true,
    score: true,
    device_type: true,
    push_client_id: true,
    created_at: true,
  }),
  credentials: columnsOf<CredentialTable>({ token_hash: true, user_id: true, created_at: true, revoked_at: true, last_used_ms: true }),
  rate_counters: columnsOf<RateCounterTable>({ bucket: true, subject: true, window_start: true, hits: true }),
  item_reads: columnsOf<ItemReadTable>({ kind: true, item_id: true, reader: true, read_ms: true }),
  score_log: columnsOf<ScoreLogTable>({ id: true, user_id: true, score: true, reason: true, created_at: true }),
  media: columnsOf<MediaTable>({ name: true, type: true, size: true, chunk_size: true, created_at: true }),
  media_chunks: columnsOf<MediaChunkTable>({ name: true, seq: true, bytes: true }),
  media_aliases: columnsOf<MediaAliasTable>({ path: true, name: true }),
}
