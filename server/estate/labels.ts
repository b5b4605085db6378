// The codes the filters send and the words the screens show for them.

// the console's forms offer the same codes
export { BUILDING_TYPES, FLOOR_BANDS, ORIENTATIONS, RENOVATIONS, RENT_MODES } from '../../protocol/estateConsole'

/** "3室2厅", or "3室" for a layout without a living room. */
export const huxingOf = (rooms: number, halls: number) => (halls > 0 ? `${rooms}室${halls}厅` : `${rooms}室`)

/** A list kept in one text column, '|' between entries. */
export const splitList = (joined: string): string[] => (joined === '' ? [] : joined.split('|'))
