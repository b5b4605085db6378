// The codes the filters send and the words the screens show for them.

export const RENOVATIONS: Readonly<Record<number, string>> = { 1: '精装', 2: '简装', 3: '毛坯' }
export const BUILDING_TYPES: Readonly<Record<number, string>> = { 1: '住宅', 2: '别墅' }
export const FLOOR_BANDS: Readonly<Record<number, string>> = { 1: '低层', 2: '中层', 3: '高层' }
export const RENT_MODES: Readonly<Record<number, string>> = { 1: '整租', 2: '合租', 3: '主卧', 4: '次卧', 5: '单间' }
/** The orientation filter sends the words themselves. */
export const ORIENTATIONS: readonly string[] = ['南北通透', '东西向', '朝南', '朝北', '朝东', '朝西']

/** "3室2厅", or "3室" for a layout without a living room. */
export const huxingOf = (rooms: number, halls: number) => (halls > 0 ? `${rooms}室${halls}厅` : `${rooms}室`)

/** A list kept in one text column, '|' between entries. */
export const splitList = (joined: string): string[] => (joined === '' ? [] : joined.split('|'))
