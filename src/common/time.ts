// Date and clock texts for every page. Times are shown in the phone's zone, which for the app's
// users is Beijing time. The API's wall-clock texts ("2026-03-05 08:07") are Beijing time as well:
// they are read as local dates and only shown again or compared with each other, so the text a
// user sees is the text the server sent whatever the phone's zone.

/** At least two digits: 7 → "07", 123 → "123". */
export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** Whole non-negative seconds in at least two digits ("00", "07", "59"). */
export function twoDigits(seconds: number): string {
  return pad2(Math.max(0, Math.floor(seconds)))
}

/**
 * Unix seconds (a number or its text) as a Date; undefined for a missing (null, undefined, "") or
 * unreadable time, and with `positive` also for 0 and below.
 */
export function unixDate(value: unknown, positive = false): Date | undefined {
  if (value === null || value === undefined || value === '') return undefined
  const s = Number(value)
  if (!Number.isFinite(s) || (positive && s <= 0)) return undefined
  return new Date(s * 1000)
}

const WALL_CLOCK = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?/

/** A "yyyy-mm-dd[ hh:mm[:ss]]" text (also with "/" or "T") as a local Date; undefined when unreadable. */
export function wallClockDate(text: string): Date | undefined {
  const m = WALL_CLOCK.exec(text.trim())
  if (!m) return undefined
  const d = new Date(
    Number(m[1]),
    Number(m[2]) - 1,
    Number(m[3]),
    Number(m[4] ?? 0),
    Number(m[5] ?? 0),
    Number(m[6] ?? 0),
  )
  return Number.isNaN(d.getTime()) ? undefined : d
}

const TOKENS = /YYYY|MM|DD|HH|mm|ss/g

/** The date in local time by a pattern of YYYY, MM, DD, HH, mm and ss; other characters stay. */
export function formatDate(d: Date, pattern: string): string {
  return pattern.replace(TOKENS, (t) => {
    switch (t) {
      case 'YYYY':
        return String(d.getFullYear())
      case 'MM':
        return pad2(d.getMonth() + 1)
      case 'DD':
        return pad2(d.getDate())
      case 'HH':
        return pad2(d.getHours())
      case 'mm':
        return pad2(d.getMinutes())
      default:
        return pad2(d.getSeconds())
    }
  })
}

/** Unix seconds by a pattern (see `formatDate`); "" where `unixDate` gives nothing. */
export function formatUnix(value: unknown, pattern: string, positive = false): string {
  const d = unixDate(value, positive)
  return d ? formatDate(d, pattern) : ''
}

export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate()
}

/** Seconds as hours:minutes:seconds, each at least two digits; hours are not capped. */
export function clockDuration(seconds: unknown): string {
  const s = Math.max(0, Math.floor(Number(seconds) || 0))
  return [Math.floor(s / 3600), Math.floor((s % 3600) / 60), s % 60].map(pad2).join(':')
}

/** A running call's clock: "mm:ss", and "h:mm:ss" from the first hour on. */
export function elapsedClock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds))
  const h = Math.floor(s / 3600)
  const mmss = `${pad2(Math.floor((s % 3600) / 60))}:${pad2(s % 60)}`
  return h > 0 ? `${h}:${mmss}` : mmss
}

/** A count under a minute as "00:07"; the count is not capped, so 60 shows as "00:60". */
export function secondsClock(seconds: number): string {
  return '00:' + twoDigits(seconds)
}

/** Relative time text of unix seconds against the device clock. */
export function getTimeFormat(unixSeconds: number | string): string {
  const at = Number(unixSeconds)
  if (!Number.isFinite(at)) return ''
  const now = Math.floor(Date.now() / 1000)
  const d = now - at
  if (d < 60) return '刚刚'
  if (d < 3600) return `${Math.floor(d / 60)}分钟前`
  const when = new Date(at * 1000)
  const today = new Date(now * 1000)
  if (sameDay(when, today)) return formatDate(when, '今天HH:mm')
  if (sameDay(when, new Date((now - 86400) * 1000))) return formatDate(when, '昨天HH:mm')
  if (when.getFullYear() === today.getFullYear()) return formatDate(when, 'MM月DD日 HH:mm')
  return formatDate(when, 'YYYY年MM月DD日 HH:mm')
}
