// Routes with query parameters: "pages/a/b?x=1" plus an optional query object. Values always
// travel encoded and arrive as strings, so texts with "&", "=", "%", "#" or JSON survive.

export type QueryInput = Record<string, unknown>
export type PageQuery = Record<string, string>

export interface ParsedUrl {
  route: string
  query: PageQuery
}

function decodePart(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A hand-written url may hold a bare "%"; keep the text as it stands.
    return s
  }
}

function stringValue(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined
  if (typeof v === 'string') return v
  if (typeof v === 'object') {
    try {
      return JSON.stringify(v)
    } catch {
      return String(v)
    }
  }
  return String(v)
}

/** Splits off the query string at the first "?"; a "#" later on belongs to a value. */
export function parseUrl(url: string, extra?: QueryInput): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const search = at < 0 ? '' : url.slice(at + 1)
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodePart(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodePart(pair.slice(eq + 1))
  }
  for (const [k, v] of Object.entries(extra ?? {})) {
    const s = stringValue(v)
    if (s !== undefined) query[k] = s
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query }
}

export function stringifyQuery(query: QueryInput): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    const s = stringValue(v)
    if (s !== undefined) parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(s)}`)
  }
  return parts.join('&')
}

/** "pages/a/b" + {x: 1} → "pages/a/b?x=1". */
export function buildUrl(route: string, query: QueryInput = {}): string {
  const qs = stringifyQuery(query)
  return qs ? `${route}?${qs}` : route
}
