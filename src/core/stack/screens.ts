// The maps of screens and events that the stack and the screen context are typed by: every screen
// id with the `extras` it is opened with, and every event one screen fires into another, with its
// payload. Opening a screen with the wrong extras, or firing an event with a missing key, fails
// the type check.
//
// The core declares only what the shell itself owns: the five tab screens and the events every
// subsystem shares. Each subsystem adds its own screens and events in its src/<sub>/screens.ts,
// next to its part of the screen registry, by augmenting these interfaces:
//
//   declare module '@/core/stack/screens' {
//     interface ScreenExtras {
//       h1_detail: { type: ItemId }
//     }
//     interface ScreenEvents {
//       refresh111: RefreshPayload
//     }
//   }
//
// An id or event name belongs to one subsystem only; declaring it twice fails the type check
// unless both declarations agree.

/** An item id as a screen receives it: a text, or a number where the opener had one. */
export type ItemId = string | number
/** The extras of a screen that takes none. */
export type NoExtras = Record<string, never>

export interface ScreenExtras {
  h1: NoExtras
  h2: NoExtras
  h3: NoExtras
  h4: NoExtras
  h5: NoExtras
}

export type ScreenId = keyof ScreenExtras
export type TabId = 'h1' | 'h2' | 'h3' | 'h4' | 'h5'
export const TAB_IDS: readonly TabId[] = ['h1', 'h2', 'h3', 'h4', 'h5']

export const isTab = (id: ScreenId): id is TabId => (TAB_IDS as readonly string[]).includes(id)

/** The payload of the "refresh" family; no listener reads it. */
export interface RefreshPayload {
  status: 0
}

/** What a district panel picks: its id and name ("doit" from the district panels). */
export interface DistrictPick {
  cityid: string
  cityname: string
}

/** What the category panel picks: its id ("" for all) and title ("doit" from the category panel). */
export interface CategoryPick {
  clsid: string
  clstitle: string
}

export interface ScreenEvents {
  /** Fired by the shell into the forum and me tabs, and by many screens into their opener. */
  refresh: RefreshPayload
  /**
   * A side panel's pick into the list that preloaded it; the property browser, the merchant list
   * and the company list all listen for it, so it is declared here once for both subsystems.
   */
  doit: CategoryPick | DistrictPick
  /**
   * Fired by the login screen into its opener once a user has signed in: the me tab fetches the
   * profile, the composer keeps the draft for that user. It is no "refresh", which would empty
   * the composer, since a guest who tapped 发布 signs in to post what they wrote.
   */
  signedin: NoExtras
  /** A tap on the mask laid over a screen. */
  masktap: NoExtras
}

export type EventName = keyof ScreenEvents
