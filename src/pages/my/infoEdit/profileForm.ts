// The profile editor's data: the two field groups, the detail option tables, the birthday
// calendar bounds and the body of a save. Kept apart from the page so the rules can be tested.
import { isAvatarp } from '@/mixin/helpers'
import { formatDate } from '@/common/time'

export interface HomeGroup {
  nickname: string
  avatar: string
  audio_bio: string
  audio_time: number | string
  photo: string[]
  birthday: string | null
  age: number | string
  bio: string
  gender: number | string
}

export type DetailKey =
  | 'emotion'
  | 'edution_info'
  | 'height'
  | 'weight'
  | 'occupation'
  | 'income'
  | 'appointment'
  | 'live_type'
  | 'live_together'
  | 'car'
  | 'house'

export type OtherGroup = Record<DetailKey, unknown>

export interface AlbumTile {
  url: string
  /** The server's photo row id; only photos that came with the record have one. */
  id?: number | string
}

export interface VoiceInfo {
  audio_src: string
  audio_time: number | string
}

/** A list row: its options and whether it stores the option's text or its position. */
export interface ListRow {
  key: DetailKey
  label: string
  options: readonly string[]
  stores: 'text' | 'position'
  suffix?: string
}

export interface SliderRow {
  key: 'height' | 'weight'
  label: string
  unit: string
}

export type DetailRow = ({ kind: 'list' } & ListRow) | ({ kind: 'slider' } & SliderRow)

const ACCEPT = ['拒绝', '接受'] as const

/** The details tab, in screen order. */
export const DETAIL_ROWS: readonly DetailRow[] = [
  {
    kind: 'list',
    key: 'emotion',
    label: '情感状态',
    options: ['单身', '未婚', '已婚', '离异', '丧偶'],
    stores: 'text',
  },
  { kind: 'slider', key: 'height', label: '身高', unit: 'cm' },
  { kind: 'slider', key: 'weight', label: '体重', unit: 'kg' },
  {
    kind: 'list',
    key: 'edution_info',
    label: '学历',
    options: ['小学', '初中', '职高', '高中', '大专', '本科', '硕士', '博士'],
    stores: 'text',
  },
  { kind: 'list', key: 'occupation', label: '职业', options: ['自由职业', '职员', '公务员'], stores: 'text' },
  {
    kind: 'list',
    key: 'income',
    label: '年收入',
    options: [
      '10-20',
      '20-30',
      '30-40',
      '40-50',
      '50-60',
      '60-70',
      '70-80',
      '80-90',
      '90-100',
      '100-150',
      '150-200',
      '200-300',
      '300-500',
      '500-1000',
    ],
    stores: 'text',
    suffix: '万',
  },
  { kind: 'list', key: 'appointment', label: '接受约会', options: ACCEPT, stores: 'position' },
  {
    kind: 'list',
    key: 'live_type',
    label: '居住状况',
    options: ['住自己买的房子', '租房自住', '与人合租', '住宿舍', '与父母同住'],
    stores: 'text',
  },
  { kind: 'list', key: 'live_together', label: '婚前同居', options: ACCEPT, stores: 'position' },
  { kind: 'list', key: 'car', label: '是否购车', options: ['未买车', '已买车'], stores: 'position' },
  { kind: 'list', key: 'house', label: '是否购房', options: ['未购房', '已购房'], stores: 'position' },
]

export const DETAIL_KEYS: readonly DetailKey[] = DETAIL_ROWS.map((r) => r.key)

export const MAX_PHOTOS = 9
export const NICKNAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/

const isBlank = (v: unknown): boolean => v === undefined || v === null || v === ''

/** The picker position of a stored value: a text's index in the options, or a code as it stands. */
export function positionOf(row: ListRow, value: unknown): number | null {
  if (isBlank(value)) return null
  if (row.stores === 'text') {
    const i = row.options.indexOf(String(value))
    return i < 0 ? null : i
  }
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < row.options.length ? n : null
}

/** What a details row shows for its stored value. */
export function rowText(row: DetailRow, value: unknown): string {
  if (row.kind === 'slider') return isBlank(value) ? '' : `${String(value)}${row.unit}`
  // The emotion row shows what is stored, even a text that is not one of its options.
  if (row.key === 'emotion') return isBlank(value) ? '' : String(value)
  const pos = positionOf(row, value)
  return (pos === null ? '' : row.options[pos]!) + (row.suffix ?? '')
}

/** The value a list row stores for the option at `position`. */
export function valueAt(row: ListRow, position: number): string | number {
  return row.stores === 'text' ? row.options[position]! : position
}

/** A birthday longer than four characters counts as unset. */
export function loadedBirthday(v: unknown): string | null {
  if (isBlank(v)) return null
  const s = String(v)
  return s.length > 4 ? null : s
}

/** "03月03日" for "0303"; nothing unless the birthday has exactly four characters. */
export function birthdayText(birthday: string | null): string {
  if (!birthday || birthday.length !== 4) return ''
  return `${birthday.slice(0, 2)}月${birthday.slice(2)}日`
}

export interface CalendarBounds {
  min: string
  max: string
  default: string
}

/** The calendar spans the year of birth implied by the age; it opens at the stored month and day. */
export function getDate(age: unknown, birthday: string | null, now: Date = new Date()): CalendarBounds {
  const years = Number(age)
  const year = now.getFullYear() - (Number.isFinite(years) ? Math.trunc(years) : 0)
  const four = birthday && birthday.length === 4
  const month = four ? birthday.slice(0, 2) : '01'
  const day = four ? birthday.slice(2) : '01'
  return { min: `${year}-01-01`, max: `${year + 1}-01-01`, default: `${year}-${month}-${day}` }
}

/** "yyyy-mm-dd" as a local date, for the calendar control. */
export function toDate(text: string): Date {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y!, (m ?? 1) - 1, d ?? 1)
}

/** The four digits of a chosen date: its month, then its day. The year is not kept. */
export function birthdayOf(date: Date): string {
  return formatDate(date, 'MMDD')
}

/** Drops "", null and missing values, inside nested records and lists too. */
export function delEmptyForm<T>(value: T): T {
  if (Array.isArray(value)) return value.filter((v) => !isBlank(v)).map((v) => delEmptyForm(v)) as T
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [k, v] of Object.entries(value)) if (!isBlank(v)) out[k] = delEmptyForm(v)
    return out as T
  }
  return value
}

export interface LoadedProfile {
  home: HomeGroup
  other: OtherGroup
  album: AlbumTile[]
  voice: VoiceInfo
  privilegeImage: string
}

function text(v: unknown): string {
  return isBlank(v) ? '' : String(v)
}

function photoRows(v: unknown): { image: string; id?: number | string }[] {
  if (!Array.isArray(v)) return []
  return v.flatMap((row: unknown) => {
    // Rows come as {id, image}; a bare path is taken as a row without id.
    if (typeof row === 'string') return row ? [{ image: row }] : []
    if (typeof row === 'object' && row !== null) {
      const r = row as { image?: unknown; id?: unknown }
      if (typeof r.image !== 'string' || !r.image) return []
      const id = typeof r.id === 'number' || typeof r.id === 'string' ? r.id : undefined
      return [{ image: r.image, id }]
    }
    return []
  })
}

function firstPrivilegeFile(vipInfo: unknown): string {
  if (typeof vipInfo !== 'object' || vipInfo === null) return ''
  const list = (vipInfo as { privilege?: unknown }).privilege
  if (!Array.isArray(list) || list.length === 0) return ''
  const file = (list[0] as { file?: unknown } | null)?.file
  return typeof file === 'string' ? file : ''
}

/** The page's data from the own record of `/user/detail`. */
export function readProfile(record: unknown): LoadedProfile {
  const r = (typeof record === 'object' && record !== null ? record : {}) as Record<string, unknown>
  const rows = photoRows(r.photo)
  const home: HomeGroup = {
    nickname: text(r.nickname),
    avatar: text(r.avatar),
    audio_bio: text(r.audio_bio),
    audio_time: (r.audio_time as number | string | undefined) ?? '',
    photo: rows.map((p) => p.image),
    birthday: loadedBirthday(r.birthday),
    age: (r.age as number | string | undefined) ?? '',
    bio: text(r.bio),
    gender: (r.gender as number | string | undefined) ?? '',
  }
  const other = Object.fromEntries(DETAIL_KEYS.map((k) => [k, r[k]])) as OtherGroup
  return {
    home,
    other,
    album: rows.map((p) => ({ url: isAvatarp(p.image), ...(p.id !== undefined ? { id: p.id } : {}) })),
    voice: { audio_src: home.audio_bio, audio_time: home.audio_time },
    privilegeImage: firstPrivilegeFile(r.vipInfo),
  }
}

export type HomeErrors = Partial<Record<'nickname' | 'birthday', string>>

export function nicknameError(nickname: string): string | undefined {
  if (!nickname) return '您的称呼不可为空'
  if (!NICKNAME_PATTERN.test(nickname)) return '称呼不支持特殊符号'
  return undefined
}

/** Every broken rule of the home form, by field. */
export function validateHome(home: HomeGroup): HomeErrors {
  const errors: HomeErrors = {}
  const nick = nicknameError(home.nickname)
  if (nick) errors.nickname = nick
  if (!home.birthday) errors.birthday = '出生日期不可为空'
  return errors
}

/** The flat body of a save: both groups in one record, empty fields dropped. */
export function profileBody(home: HomeGroup, other: OtherGroup): Record<string, unknown> {
  return delEmptyForm({ ...home, ...other } as Record<string, unknown>)
}
