// The activity form's rules, kept apart from the page so each can be checked on its own.
import { textOf } from '@/components/location/settings'
import type { RegeoResponse } from '@/components/location/types'
import type { MapPlace, RegeoAnswer } from '@/services/location/types'
import { formatDate, wallClockDate } from '@/common/time'

export const MAX_NAME = 50
export const MAX_DETAIL = 10000
export const MAX_IMAGES = 9
export const MAX_HEADCOUNT = 30
export const PUBLISHED_FLAG_KEY = 'publishGroupSending'
export const CURRENT_TAB_KEY = 'taqCurrentNo'
export const MEMBERSHIP_REFUSALS: readonly string[] = ['未开通会员', '会员权益无法创建']

export interface ActivityForm {
  name: string
  /** Uploaded paths, in the order the thumbnails show. */
  banner_images: string[]
  detail: string
  /** "yyyy-mm-dd hh:mm", or '' while not chosen. */
  activetime: string
  male_count: number
  female_count: number
  city: string
  province?: string
  address: string
  lng: string
  lat: string
}

/** The sign-up window's first and last day ("yyyy-mm-dd"); empty until chosen. */
export type SignupWindow = [] | [string, string]

export function emptyForm(): ActivityForm {
  return {
    name: '',
    banner_images: [],
    detail: '',
    activetime: '',
    male_count: 0,
    female_count: 0,
    city: '',
    address: '',
    lng: '',
    lat: '',
  }
}

export function dayText(d: Date): string {
  return formatDate(d, 'YYYY-MM-DD')
}

export function dateTimeText(d: Date): string {
  return formatDate(d, 'YYYY-MM-DD HH:mm')
}

/** A "yyyy-mm-dd" or "yyyy-mm-dd hh:mm" text as a local Date; undefined when unreadable. */
export function parseLocal(s: string): Date | undefined {
  // only the pickers' own two forms
  return /^\d{4}-\d{1,2}-\d{1,2}(?: \d{1,2}:\d{2})?$/.test(s.trim()) ? wallClockDate(s) : undefined
}

/** The first day the activity time may fall on: the day after sign-up closes, or today. */
export function firstActivityDay(window: SignupWindow, today: Date = new Date()): Date {
  const last = window.length === 2 ? parseLocal(window[1]) : undefined
  if (!last) return new Date(today.getFullYear(), today.getMonth(), today.getDate())
  return new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1)
}

/** The men and women wanted as the row shows them; '' when neither is above 0. */
export function headcountText(men: number, women: number): string {
  const parts: string[] = []
  if (men > 0) parts.push(`男：${men}`)
  if (women > 0) parts.push(`女：${women}`)
  return parts.join(' ')
}

/** The button is highlighted once everything a publish needs has been given. */
export function isComplete(form: ActivityForm, window: SignupWindow): boolean {
  return (
    !!form.name &&
    form.banner_images.length > 0 &&
    !!form.detail &&
    !!form.activetime &&
    window.length === 2 &&
    (form.male_count > 0 || form.female_count > 0)
  )
}

const seconds = (d: Date): number => Math.floor(d.getTime() / 1000)

/** The toast that stops a publish, in the order the user is told; undefined when all is set. */
export function publishRefusal(form: ActivityForm, window: SignupWindow): string | undefined {
  // The form's own required fields come first, as one message.
  if (!form.name.trim() || !form.detail || !form.activetime) return '请完善组团信息'
  if (form.banner_images.length === 0) return '至少留下一张组团照'
  if (window.length !== 2) return '请选择报名时间'
  const active = parseLocal(form.activetime)
  const lastDay = parseLocal(window[1])
  if (!active || !lastDay || seconds(active) < seconds(lastDay)) return '活动时间必须大于等于报名截止时间'
  if (form.male_count <= 0 && form.female_count <= 0) return '必须要有参与活动人数'
  if (!form.detail) return '请输入组团活动的详情内容'
  if (!form.city) return '获取您当前的位置失败,请允许获取您的位置权限'
  return undefined
}

export interface PublishBody extends Omit<ActivityForm, 'banner_images'> {
  [field: string]: unknown
  banner_images: string
  cover_image: string
  starttime: string
  endtime: string
}

/** The request body; the form keeps its own photo list for another try. */
export function publishBody(form: ActivityForm, window: [string, string]): PublishBody {
  return {
    ...form,
    starttime: window[0],
    endtime: window[1],
    cover_image: form.banner_images[0] ?? '',
    banner_images: form.banner_images.join(','),
  }
}

export function isMembershipRefusal(msg: unknown): boolean {
  return typeof msg === 'string' && MEMBERSHIP_REFUSALS.includes(msg)
}

function splitLocation(location: unknown): { lng: string; lat: string } {
  const [lng = '', lat = ''] = textOf(location).split(',')
  return { lng: lng.trim(), lat: lat.trim() }
}

/** The place of the phone's position: its city and its nearest place. */
export function placeFromRegeo(
  answer: RegeoAnswer | undefined,
): Pick<ActivityForm, 'city' | 'address' | 'lng' | 'lat'> | undefined {
  const names = answer?.regeocode?.addressComponent
  if (!names) return undefined
  const first = Array.isArray(answer.regeocode?.pois) ? answer.regeocode.pois[0] : undefined
  return { city: textOf(names.city), address: textOf(first?.address), ...splitLocation(first?.location) }
}

/**
 * The place chosen in the picker. Its own province and city win; without them those of the
 * phone's position are taken, as the picker searches within that city.
 */
export function placeFromPick(
  place: MapPlace,
  regeo: RegeoResponse,
): Pick<ActivityForm, 'address' | 'lng' | 'lat'> & { city?: string; province?: string } {
  const here = regeo ? regeo.data?.regeocode?.addressComponent : undefined
  const out: Pick<ActivityForm, 'address' | 'lng' | 'lat'> & { city?: string; province?: string } = {
    address: textOf(place.address) || textOf(place.name),
    ...splitLocation(place.location),
  }
  const city = textOf(place.cityname) || textOf(here?.city)
  const province = textOf(place.pname) || textOf(here?.province)
  if (city) out.city = city
  if (province) out.province = province
  return out
}
