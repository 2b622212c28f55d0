/*
 * Serves the home tab's two lists and its pictures. Both lists are built in memory on each
 * request: filter the users or the seeded outings, count what is left, then cut out the page that
 * pageOf read from the request. The count comes before the cut, so total and last_page describe
 * the whole result. Pictures come from one folder of the project, with the default photo chosen by
 * the browser's Accept header.
 */
import type { FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { SUPPORT_IDS } from '../seed/users.ts'
import { seedHomeActivities } from '../seed/home.ts'
import type { MockModule, MockUser } from '../types.ts'
import { beijingSeconds } from './activity.ts'

// The home tab's lists: recommended users of a city, users near a position, and group outings.

const HOME_ART_DIR = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  '..',
  'public',
  'static',
  'home',
  'cdn',
)
/** The default cover photo the cards fall back to, under the image CDN. */
export const DEFAULT_PHOTO_PATH = '/uploads/20230601/9b81af70fa23798fb31ce79a27420335.jpg'
const RECOMMEND_SIZE = 5

/**
 * Unusable values fall back instead of being clamped: a limit of 500 gives 10, not 100. Fractions
 * are cut first, so 2.9 counts as 2, and a missing field turns into NaN and takes the default.
 */
function pageOf(fields: Record<string, unknown>): { page: number; limit: number } {
  const page = Math.floor(Number(fields.page))
  const limit = Math.floor(Number(fields.limit))
  return {
    page: Number.isFinite(page) && page >= 1 ? page : 1,
    limit: Number.isFinite(limit) && limit >= 1 && limit <= 100 ? limit : 10,
  }
}

/**
 * Anything but a string or number, such as an array from a repeated query key, becomes the empty
 * string, which callers treat as not given.
 */
function text(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

/** Great-circle distance in km. */
export function distanceKm(lng1: number, lat1: number, lng2: number, lat2: number): number {
  // Haversine formula on a sphere of radius 6371 km; one degree of latitude comes to about 111.2
  // km.
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  // Rounding can push the root just above 1 for nearly opposite points, and asin would then return
  // NaN and upset the sort.
  return 6371 * 2 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/**
 * 0.85 becomes "850m" and 12.34 becomes "12.3km".
 */
function distanceText(km: number): string {
  return km < 1 ? `${Math.round(km * 1000)}m` : `${km.toFixed(1)}km`
}

const CARD_FIELDS = [
  'nickname',
  'avatar',
  'gender',
  'age',
  'bio',
  'status',
  'province',
  'city',
  'real_auth',
  'emotion',
  'occupation',
  'height',
  'weight',
  'photo',
  'photo_default',
  'appointment',
  'live_together',
] as const

/**
 * Copies only the listed fields, so other user properties stay out of the answer unless extra
 * brings them. The id goes out as uid, undefined fields are left out, and extra wins over a field
 * of the same name.
 */
function cardOf(u: MockUser, extra: Record<string, unknown> = {}): Record<string, unknown> {
  const row: Record<string, unknown> = { uid: u.id }
  for (const k of CARD_FIELDS) if (u[k] !== undefined) row[k] = u[k]
  return { ...row, ...extra }
}

/**
 * Number('') is 0, so an empty coordinate has to be caught first or it would pass as a real
 * position.
 */
function numberOr(v: unknown): number | undefined {
  const s = text(v)
  const n = s === '' ? NaN : Number(s)
  return Number.isFinite(n) ? n : undefined
}

/** "yyyy-mm-dd" as the unix seconds of that Beijing day's start; undefined when unreadable. */
function dayStart(s: string): number | undefined {
  return /^\d{4}-\d{1,2}-\d{1,2}$/.test(s.trim()) ? beijingSeconds(s) : undefined
}

const home: MockModule = {
  name: 'home',
  routes(app, ctx) {
    const activities = () =>
      ctx.db.state('home.activities', () => seedHomeActivities(ctx.db.users, Math.floor(Date.now() / 1000)))

    /** People a viewer may be shown: no support accounts, no banned users, not the viewer. */
    function listable(me: MockUser | undefined): MockUser[] {
      // filter returns a new array, which lets the callers sort it without reordering
      // ctx.db.users. With no signed-in viewer, the last test excludes nobody.
      return ctx.db.users.filter((u) => !SUPPORT_IDS.includes(u.id) && u.status !== 2 && u.id !== me?.id)
    }

    app.get('/api/user/getPchat', async (req) => {
      const f = ctx.fields(req)
      const me = ctx.userOf(req)
      const { page, limit } = pageOf(f)
      const city = text(f.gCity)
      const lng = numberOr(f.lng)
      const lat = numberOr(f.lat)
      let rows: Record<string, unknown>[]
      // Needs both coordinates and no city; a request with a city and a position is answered by
      // city.
      if (!city && lng !== undefined && lat !== undefined) {
        // Nearby: everyone with a position, nearest first.
        rows = listable(me)
          .filter((u) => typeof u.lng === 'number' && typeof u.lat === 'number')
          .map((u) => ({ u, km: distanceKm(lng, lat, u.lng as number, u.lat as number) }))
          .sort((a, b) => a.km - b.km || a.u.id - b.u.id)
          .map(({ u, km }) => cardOf(u, { distance: distanceText(km) }))
      } else {
        rows = listable(me)
          .filter((u) => !city || u.city === city)
          .sort((a, b) => a.id - b.id)
          .map((u) => cardOf(u))
      }
      // Taken from the full result, not the page, so the carousel is the same on every page and
      // repeats the first rows of page 1.
      const recommend = rows.slice(0, RECOMMEND_SIZE)
      // Page 2 with limit 10 takes rows 10 to 19; a page past the end gives an empty list.
      const data = rows.slice((page - 1) * limit, page * limit)
      return ctx.ok({
        recommend,
        list: { data, total: rows.length, last_page: Math.ceil(rows.length / limit) },
      })
    })

    app.get('/api/activity/getList', async (req) => {
      const f = ctx.fields(req)
      const { page, limit } = pageOf(f)
      const city = text(f.gCity)
      const status = text(f.gStatus)
      const uid = numberOr(f.uid)
      // A missing or unreadable part is undefined and sets no bound, so a single date limits only
      // the start.
      const [from, to] = text(f.gTime).split(',').map(dayStart)
      const now = Math.floor(Date.now() / 1000)
      const rows = activities().filter((a) => {
        if (city && a.city !== city) return false
        if (uid !== undefined && a.uid !== uid) return false
        // 1 not open for sign-up yet, 2 open for sign-up.
        if (status === '1' && !(a.signup_start > now)) return false
        if (status === '2' && !(a.signup_start <= now && now <= a.signup_end)) return false
        // The sign-up window has to overlap the asked days.
        if (from !== undefined && a.signup_end < from) return false
        // to is the start of the last asked day, so a whole day is added: sign-up opening at 23:59
        // that day is kept, at the next midnight it is dropped.
        if (to !== undefined && a.signup_start >= to + 86400) return false
        return true
      })
      const data = rows.slice((page - 1) * limit, page * limit).map((a) => ({ ...a }))
      return ctx.ok({
        data,
        total: rows.length,
        last_page: Math.ceil(rows.length / limit),
        current_page: page,
      })
    })

    // Pictures the home tab takes from the image CDN, drawn for this project.
    function sendArt(name: string, reply: FastifyReply) {
      // The pattern allows no slash and no dot but the one before png, so a name cannot lead out
      // of the folder.
      if (!/^[\w-]+\.png$/.test(name) || !existsSync(join(HOME_ART_DIR, name)))
        return reply.code(404).send(ctx.fail('no such file'))
      return reply.type('image/png').sendFile(name, HOME_ART_DIR)
    }
    app.get('/cdn/tavrin-app-img/:name', async (req, reply) =>
      sendArt((req.params as { name: string }).name, reply),
    )
    // As an image CDN does: WebP to a browser that takes it, under the same address.
    app.get(`/cdn${DEFAULT_PHOTO_PATH}`, async (req, reply) => {
      // Set before the branch so both answers carry it; a cache could otherwise hand the WebP to a
      // browser that asked for PNG.
      void reply.header('vary', 'accept')
      if (!/image\/webp/.test(req.headers.accept ?? '')) return sendArt('default-photo.png', reply)
      return reply.type('image/webp').sendFile('default-photo.webp', HOME_ART_DIR)
    })
  },
}

export default home
