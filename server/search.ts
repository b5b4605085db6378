// The keyword of a list's search box, bounded the same way for every list: longer keywords would
// only make slow (and on SQLite, too complex) LIKE patterns, and nobody types more into the box.

/** The longest keyword, in characters. */
export const MAX_KEYWORD = 50

export const KEYWORD_TOO_LONG = `参数不正确：search，不能超过${MAX_KEYWORD}个字`

/** A search text read: the keyword without its surrounding blanks (null for none), or the refusal. */
export type KeywordResult =
  { readonly ok: true; readonly keyword: string | null } | { readonly ok: false; readonly msg: string }

export function readKeyword(search: string | undefined): KeywordResult {
  const keyword = (search ?? '').trim()
  if (keyword === '') return { ok: true, keyword: null }
  return [...keyword].length > MAX_KEYWORD ? { ok: false, msg: KEYWORD_TOO_LONG } : { ok: true, keyword }
}
