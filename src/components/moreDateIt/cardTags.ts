import { isOne, type UserCardRow } from '@/components/userInfoItem/types'
import { photoPath } from '@/types/readers'

export interface CardTag {
  text: string
  online?: boolean
}

function set(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && v !== 0 && v !== '0'
}

/** The tag row of a user card, in its fixed order; the verification tag always shows. */
export function cardTags(row: UserCardRow): CardTag[] {
  const tags: CardTag[] = []
  if (isOne(row.status)) tags.push({ text: '· 在线', online: true })
  if (set(row.province)) tags.push({ text: String(row.province) })
  if (set(row.city)) tags.push({ text: String(row.city) })
  tags.push({ text: isOne(row.real_auth) ? '已认证' : '未认证' })
  if (set(row.emotion)) tags.push({ text: String(row.emotion) })
  if (set(row.occupation)) tags.push({ text: String(row.occupation) })
  if (set(row.height)) tags.push({ text: `${row.height}cm` })
  if (set(row.weight)) tags.push({ text: `${row.weight}kg` })
  return tags
}

/** The photo paths of a row as a list; anything else counts as no photos. */
export function photosOf(row: UserCardRow): string[] {
  return Array.isArray(row.photo) ? row.photo.map(photoPath) : []
}
