// Readers for fields the server sends in more than one shape: ids as numbers or text, counts
// as numeric text, flags as booleans or 0/1, photo lists as paths or {id, image} rows.

export type Id = number | string
export type Rec = Record<string, unknown>

export function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** A record as the API's answer names it; anything else (null, a list, a text) gives undefined. */
export function recordOf<T extends object = Rec>(v: unknown): T | undefined {
  return isRecord(v) ? (v as T) : undefined
}

/** The records of a list; anything that is not a list gives none, non-records are dropped. */
export function recordsOf<T extends object = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : []
}

/** A text field: text as it is, a finite number written out, anything else "". */
export function textOf(v: unknown): string {
  if (typeof v === 'string') return v
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/** A count or amount as a number or numeric text; empty, missing or unreadable gives `fallback`. */
export function countOf(v: unknown, fallback = 0): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : fallback
  if (typeof v !== 'string' || v.trim() === '') return fallback
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** A code (role, kind, state) as a number or numeric text; anything else, "" and null too, gives undefined. */
export function codeOf(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
  if (typeof v !== 'string' || v.trim() === '') return undefined
  const n = Number(v)
  return Number.isFinite(n) ? n : undefined
}

/** An id as text ("" when missing); ids travel as numbers or as numeric text. */
export function idOf(v: unknown): string {
  if (typeof v === 'number') return Number.isFinite(v) ? String(v) : ''
  return typeof v === 'string' ? v : ''
}

/** The same id whichever kind each side carries it in; a missing id matches nothing. */
export function sameId(a: unknown, b: unknown): boolean {
  const x = idOf(a)
  return x !== '' && x === idOf(b)
}

/** A flag sent as a boolean, as 1/0 or as "1"/"0". */
export function flagOf(v: unknown): boolean {
  return v === true || v === 1 || v === '1'
}

/** A ","-joined text (or a list of texts) without its empty entries; the text "undefined" gives none. */
export function commaList(v: unknown): string[] {
  if (Array.isArray(v)) return v.filter((p): p is string => typeof p === 'string' && p !== '')
  if (typeof v !== 'string' || v === 'undefined') return []
  return v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The path of one album item: an {id, image} row or, in older records, a bare path. */
export function photoPath(item: unknown): string {
  if (typeof item === 'string') return item
  return isRecord(item) && typeof item.image === 'string' ? item.image : ''
}

/** The paths of an album (a list of rows or paths, or one ","-joined text), empty ones left out. */
export function photoPaths(list: unknown): string[] {
  const items = typeof list === 'string' ? commaList(list) : Array.isArray(list) ? list : []
  return items.map(photoPath).filter(Boolean)
}
