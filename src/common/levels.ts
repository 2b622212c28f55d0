// Which level ladder a page reads, what a reward row's button says, and how a ranking chart
// splits into its podium and list.
import type { LevelProgress, UserRecord } from '@/types/user'
import { codeOf } from '@/types/readers'

export type Ladder = 'wealth' | 'charm'

/** Men climb the wealth ladder; everyone else the charm ladder. */
export function ladderOfGender(gender: unknown): Ladder {
  return codeOf(gender) === 1 ? 'wealth' : 'charm'
}

/** The reward list asks the other way round: charm for a woman, wealth for everyone else. */
export function rewardLadder(storedGender: unknown): Ladder {
  return gender0(storedGender) ? 'charm' : 'wealth'
}

function gender0(g: unknown): boolean {
  return g !== null && g !== undefined && g !== '' && Number(g) === 0
}

export function progressOf(user: UserRecord | undefined, ladder: Ladder): LevelProgress | undefined {
  const p = ladder === 'wealth' ? user?.wealth_self : user?.charm_self
  return p && typeof p === 'object' ? p : undefined
}

export interface MedalRow {
  level?: number | string
  title?: string
  desc?: string
  icon?: string
  icon_no?: string
  is_activation?: number | string
}

export interface RewardRow {
  id: number | string
  icon?: string
  title?: string
  reward_gold?: number | string
  tips?: string
  receive?: number | string
}

export type RewardState = 'ready' | 'unmet' | 'claimed'

/** `receive` 1 ready to claim, 0 not reached, anything else already claimed. */
export function rewardState(receive: unknown): RewardState {
  const t = String(receive)
  return t === '1' ? 'ready' : t === '0' ? 'unmet' : 'claimed'
}

export const REWARD_LABEL: Record<RewardState, string> = { ready: '领取', unmet: '未达标', claimed: '已领取' }

export const claimPath = (ladder: Ladder) => `/${ladder}/receiveReward`
export const claimField = (ladder: Ladder) => `${ladder}_id`

export interface ChartRow {
  uid: number | string
  avatar?: string
  nickname?: string
  logo_mix?: string
  number?: number | string
  sort?: number | string
}

export type ChartTab = 1 | 2

export const CHART_PATH: Record<ChartTab, string> = { 1: '/wealth/getTheCharts', 2: '/charm/getTheCharts' }
export const VALUE_LABEL: Record<ChartTab, string> = { 1: '财富值：', 2: '魅力值：' }

/** No query at all: a man starts on wealth, anyone else on charm; `charmType` 1 is wealth. */
export function startingTab(query: Record<string, string> | undefined, storedGender: unknown): ChartTab {
  if (!query || Object.keys(query).length === 0) return codeOf(storedGender) === 1 ? 1 : 2
  return String(query.charmType) === '1' ? 1 : 2
}

/** Rows placed 1 to 3 stand on the podium, the others form the list; both keep the answer's order. */
export function splitChart(list: unknown): { podium: ChartRow[]; rows: ChartRow[] } {
  const podium: ChartRow[] = []
  const rows: ChartRow[] = []
  for (const r of Array.isArray(list) ? (list as ChartRow[]) : []) {
    if (!r || typeof r !== 'object') continue
    if (Number(r.sort) < 4) podium.push(r)
    else rows.push(r)
  }
  return { podium, rows }
}

export interface PodiumPlace {
  row: ChartRow
  place: 1 | 2 | 3
}

/** Left to right: the podium's second, first and third rows; missing places are left out. */
export function podiumPlaces(podium: ChartRow[]): PodiumPlace[] {
  const order: [number, 1 | 2 | 3][] = [
    [1, 2],
    [0, 1],
    [2, 3],
  ]
  return order.flatMap(([i, place]) => (podium[i] ? [{ row: podium[i]!, place }] : []))
}

/** The own row belongs to a man on the wealth chart and a woman on the charm chart. */
export function showsOwnRow(gender: unknown, tab: ChartTab): boolean {
  return (tab === 1 && codeOf(gender) === 1) || (tab === 2 && gender0(gender))
}

/** Crown tuning by window height, tallest band first; below the last band the plain layout. */
const BANDS = [844, 835, 820, 800, 770, 741]
export function crownBand(windowHeight: number): number {
  const i = BANDS.findIndex((min) => windowHeight >= min)
  return i < 0 ? BANDS.length : i
}

/** Taps on "领取" within this many ms of the last claim are dropped. */
export const CLAIM_THROTTLE = 500
