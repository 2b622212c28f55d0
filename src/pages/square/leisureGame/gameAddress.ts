// Addresses of the game host's room page and the check that decides what our frame may open.

/** One game as the server lists it; fields beyond these travel along to the game page. */
export interface GameRow {
  logo?: string
  name?: string
  game_type?: string | number
  room_type?: string | number
  [field: string]: unknown
}

function part(v: unknown): string {
  return encodeURIComponent(v === undefined || v === null ? '' : String(v))
}

/** The room page of the game host, signed in with the login token. */
export function gameRoomUrl(base: string, token: string, gameType: unknown, roomType: unknown): string {
  // Values are encoded so a token or type holding "&" or "#" cannot add or cut parameters.
  const host = base.replace(/\/+$/, '')
  return `${host}/room?token=${part(token)}&name=&gameType=${part(gameType)}&roomType=${part(roomType)}`
}

export interface FrameTarget {
  src: string
  /** Same origin as the app: the frame then gets no same-origin rights, or it could reach the app. */
  sameOrigin: boolean
}

/** Resolves an address for the embedded frame; anything but http(s) gives null. */
export function frameTarget(url: string, here: string): FrameTarget | null {
  let resolved: URL
  let page: URL
  try {
    page = new URL(here)
    resolved = new URL(url, page)
  } catch {
    return null
  }
  if (resolved.protocol !== 'http:' && resolved.protocol !== 'https:') return null
  return { src: resolved.href, sameOrigin: resolved.origin === page.origin }
}
