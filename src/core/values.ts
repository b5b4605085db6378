// Reading the flags and codes that the server sends as a number on one action and as a text on
// another (`vip`, `zan`, `if_shoucang`, `type`, ...).
//
// Use: `isOne(reply.data.zan)` for a 1/0 flag, `isCode(item.type, 2)` for a fixed type code,
// `textOf(item.id)` for an id that goes back to the server as a text.

/** The flag is 1, whether it came as the number 1 or the text "1". */
export const isOne = (value: unknown): boolean => String(value) === '1'

/** The value is the given code, whether it came as a number or a text. */
export const isCode = (value: unknown, code: number | string): boolean => String(value) === String(code)

/** An id or a number as the text the server expects back; absent and null become "". */
export const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
