// The one reader for addresses that come from the server or a peer and end up in `src`, `href`
// or a background: http(s) and paths are let through, every other scheme (javascript:, data:,
// file:) and protocol-relative addresses give "". The app's own object URLs of picked files are
// kept too, since previews show them through the same bindings.

// The URL parser drops tabs and line breaks anywhere and control characters at the ends, so
// "java\tscript:" is javascript: to a browser; read the address as the browser will.
function asBrowserReads(raw: string): string {
  return raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '')
}

function ownBlob(t: string): boolean {
  const origin = globalThis.location?.origin
  return !!origin && origin !== 'null' && t.startsWith(`blob:${origin}/`)
}

/** The address when it is safe to load or open, else "". */
export function safeAddress(raw: unknown): string {
  if (typeof raw !== 'string') return ''
  const t = asBrowserReads(raw)
  if (!t) return ''
  if (/^https?:\/\/[^/\\]/i.test(t)) return t
  if (/^[a-z][a-z0-9+.-]*:/i.test(t)) return ownBlob(t) ? t : ''
  // "//host" and "/\host" leave for another host whatever scheme the page has.
  if (/^[/\\]{2}/.test(t)) return ''
  return t
}

/** A CSS `url()` of a safe address, quoted so the value cannot end the function; "" when unsafe. */
export function cssUrl(raw: unknown): string {
  const t = safeAddress(raw)
  return t ? `url("${t.replace(/["\\\n\r]/g, encodeURIComponent)}")` : ''
}
