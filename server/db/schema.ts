// The typed shape of the database, table by table, as Kysely sees it. Each subsystem adds its
// tables here together with the migration that creates them.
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
}

/** Which demo-content steps a database has already received. */
export interface SeedStepTable {
  name: string
  applied_at: string
}

export interface Database {
  districts: DistrictTable
  banners: BannerTable
  news: NewsTable
  seed_steps: SeedStepTable
}

export type Banner = Selectable<BannerTable>
export type NewBanner = Insertable<BannerTable>
export type News = Selectable<NewsTable>
export type NewNews = Insertable<NewsTable>
