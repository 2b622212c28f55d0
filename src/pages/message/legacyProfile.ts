// The detail tags of the older profile page, in their fixed order.

type Rec = Record<string, unknown>

/**
 * Turns loosely typed profile and gift values into display strings. Two small checks decide the
 * wording: one drops blank values, the other picks the negative form of a yes/no tag. The
 * remaining helpers split tag text, pick a colour and build gift image paths, sharing no state.
 */
const filled = (v: unknown) => v !== undefined && v !== null && v !== ''
/**
 * Comparing as text lets the number 0 and the string '0' both count as zero.
 */
const isZero = (v: unknown) => String(v) === '0'

export function detailTags(r: Rec): string[] {
  const out: string[] = []
  out.push(`${isZero(r.gender) ? '女' : '男 '} ${filled(r.age) ? String(r.age) : ''}岁`)
  if (filled(r.emotion)) out.push(String(r.emotion))
  if (filled(r.address)) out.push('所在地' + String(r.address))
  if (filled(r.height)) out.push(String(r.height))
  if (filled(r.weight)) out.push(String(r.weight))
  if (filled(r.occupation)) out.push(String(r.occupation))
  if (filled(r.income)) out.push('年收入:' + String(r.income))
  out.push((isZero(r.appointment) ? '不' : '') + '接受约会')
  out.push((isZero(r.live_together) ? '不' : '') + '接受婚前同居')
  out.push((isZero(r.car) ? '未' : '已') + '购车')
  out.push((isZero(r.house) ? '未' : '已') + '购房')
  out.push((filled(r.birthday) ? String(r.birthday) : '') + '日出生')
  if (filled(r.live_type)) out.push(String(r.live_type))
  return out
}

/**
 * The empty check matters because ''.split(',') yields [''], which would show as one blank tag.
 */
export function tagsOf(tags: unknown): string[] {
  return typeof tags === 'string' && tags !== '' ? tags.split(',') : []
}

export const TAG_COLOURS = ['#FE7F6D', '#65C4FF', '#B48AFF', '#FF80C4']

/**
 * The final modulo keeps the index in range even if an injected `rand` returns 1: floor(1 * 4) % 4
 * = 0.
 */
export function randomRgb(rand: () => number = Math.random): string {
  return TAG_COLOURS[Math.floor(rand() * TAG_COLOURS.length) % TAG_COLOURS.length] as string
}

export const GIFT_WALL = [
  { img: 'info_lw_jb.png', name: '金币', num: 90 },
  { img: 'info_lw_tg.png', name: '糖果', num: 80 },
  { img: 'info_lw_ax.png', name: '爱心', num: 60 },
  { img: 'info_lw_pj.png', name: '啤酒', num: 40 },
  { img: 'info_lw_pb.png', name: '碰杯', num: 20 },
  { img: 'info_lw_pc.png', name: '红色跑车', num: 40 },
]

/** Gift images are file names under the app's own folder; anything path-like is refused. */
export function giftImage(img: unknown): string {
  // 'info_lw_jb.png' gives '/static/message/info_lw_jb.png'; a slash fails the pattern and gives
  // ''.
  return typeof img === 'string' && /^[\w.-]+$/.test(img) ? '/static/message/' + img : ''
}
