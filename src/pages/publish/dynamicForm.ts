// The post form's rules, kept apart from the page so each can be checked on its own.
import type { IntegralData } from '@/components/integralPopup/types'
import { textOf } from '@/components/location/settings'
import type { RegeoResponse } from '@/components/location/types'
import type { MapPlace, RegeoAnswer } from '@/services/location/types'

export const MAX_CONTENT = 252
export const MAX_IMAGES = 9
export const MAX_TOPICS = 3
export const MAX_CUSTOM_TOPIC = 30
export const CUSTOM_TOPIC_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/

export interface Topic {
  title: string
  chosen: boolean
}

export interface PlaceFields {
  province: string
  city: string
  district?: string
  address: string
  /** "longitude,latitude", or '' while no place is known. */
  location: string
}

export function emptyPlace(): PlaceFields {
  return { province: '', city: '', address: '', location: '' }
}

/** Switches a topic; returns the toast to show when it cannot be chosen. */
export function toggleTopic(topics: Topic[], index: number): string | undefined {
  const t = topics[index]
  if (!t) return undefined
  if (t.chosen) {
    t.chosen = false
    return undefined
  }
  if (topics.filter((x) => x.chosen).length >= MAX_TOPICS) return '最多只能添加三个话题'
  t.chosen = true
  return undefined
}

export type CustomTopicResult =
  { ok: true; title: string } | { ok: false; toast: string; clearInput: boolean }

export function checkCustomTopic(input: string, topics: Topic[]): CustomTopicResult {
  if (!input) return { ok: false, toast: '请输入您要创建的标签', clearInput: false }
  if (!CUSTOM_TOPIC_PATTERN.test(input))
    return { ok: false, toast: '自定义话题不能出现特殊符号', clearInput: false }
  const title = `#${input}#`
  if (topics.some((t) => t.title === title))
    return { ok: false, toast: '该话题已存在，请重新输入', clearInput: true }
  return { ok: true, title }
}

/** The place names of the phone's position and its nearest place. */
export function placeFromRegeo(answer: RegeoAnswer | undefined): Partial<PlaceFields> {
  const names = answer?.regeocode?.addressComponent
  if (!names) return {}
  const out: Partial<PlaceFields> = {
    province: textOf(names.province),
    city: textOf(names.city),
    district: textOf(names.district),
  }
  const first = Array.isArray(answer?.regeocode?.pois) ? answer.regeocode.pois[0] : undefined
  if (first) {
    out.address = textOf(first.address) || textOf(first.name)
    out.location = textOf(first.location)
  }
  return out
}

/**
 * The fields a picked place gives the form. A place without province or city takes those of the
 * phone's position (a search stays within that city); a district is never guessed.
 */
export function placeFromPick(place: MapPlace, regeo: RegeoResponse): PlaceFields {
  const here = regeo ? regeo.data?.regeocode?.addressComponent : undefined
  const out: PlaceFields = {
    province: textOf(place.pname) || textOf(here?.province),
    city: textOf(place.cityname) || textOf(here?.city),
    address: typeof place.address === 'string' && place.address ? place.address : textOf(place.name),
    location: textOf(place.location),
  }
  const district = textOf(place.adname)
  if (district) out.district = district
  return out
}

export interface PublishFields {
  [field: string]: string
  content: string
  images: string
  video: string
  province: string
  city: string
  address: string
  lng: string
  lat: string
  topic: string
}

export function publishFields(
  content: string,
  images: string[],
  place: PlaceFields,
  topics: Topic[],
): PublishFields {
  const [lng = '', lat = ''] = place.location ? place.location.split(',') : []
  const fields: PublishFields = {
    content,
    images: images.join(','),
    video: '',
    province: place.province,
    city: place.city,
    address: place.address,
    lng: lng.trim(),
    lat: lat.trim(),
    topic: topics
      .filter((t) => t.chosen)
      .map((t) => t.title)
      .join(','),
  }
  if (place.district) fields.district = place.district
  return fields
}

export interface PublishAnswer {
  score?: number | string
  task?: { title?: string; gold?: number | string } | null
}

/** The reward record to hand to the square, or null when the server granted nothing. */
export function rewardOf(gender: unknown, data: PublishAnswer | null | undefined): IntegralData | null {
  if (String(gender) === '0') {
    const score = Number(data?.score)
    return score > 0
      ? { title: '发布动态', popupType: 'score', showStatus: true, myScore: data!.score! }
      : null
  }
  const task = data?.task
  const gold = parseInt(String(task?.gold ?? ''), 10)
  if (!task || !(gold > 0)) return null
  return { title: String(task.title ?? ''), popupType: 'gold', showStatus: true, myScore: task.gold! }
}
