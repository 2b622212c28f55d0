// What the sign-in block shows for a streak: the seven day cells and the two headings.

export interface SignConfig {
  signinscore?: Partial<Record<'s1' | 's2' | 's3' | 's4' | 's5' | 's6' | 's7', number | string>>
  extends_s7?: number | string
  extends_s7_desc?: string
}

export interface SignAnswer {
  config?: SignConfig | null
  is_sign?: boolean | number | string
  successions?: number | string
}

export interface TaskRow {
  title?: string
  award?: number | string
  desc?: string
  is_complete?: boolean | number
  path?: string
}

export interface TaskAnswer {
  taskNew?: TaskRow[] | null
  taskDay?: TaskRow[] | null
}

export interface DayCell {
  day: number
  name: string
  /** Days 1 to 6: the day's coins; day 7: the extra text, "和", the coins and "金币". */
  text: string
  highlighted: boolean
  checked: boolean
}

/** A streak of 7 or more days hides the sign-in button and block. */
export const FULL_STREAK = 7

const orZero = (v: unknown): number | string =>
  v === undefined || v === null || v === '' ? 0 : (v as number)

/** The streak as a count; a missing or broken value is no streak. */
export function streakOf(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : 0
}

export function dayCells(config: SignConfig, successions: number): DayCell[] {
  const score = config.signinscore ?? {}
  return Array.from({ length: 7 }, (_, i) => {
    const day = i + 1
    const coins = orZero(score[`s${day}` as keyof typeof score])
    if (day === 7) {
      return {
        day,
        name: '第7天',
        text: `${config.extends_s7_desc ?? ''}和${coins}金币`,
        highlighted: successions >= 6,
        checked: false,
      }
    }
    return {
      day,
      name: `第${day}天`,
      text: String(coins),
      highlighted: day <= successions + 1,
      checked: day <= successions,
    }
  })
}

export function streakHeading(successions: number): string {
  return successions > 0 ? `已连续签到${successions}天` : '您还未签到'
}

export function bonusHeading(config: SignConfig): string {
  return `连续7天签到额外获得${orZero(config.extends_s7)}金币`
}

/** A task's coin mark shows only for a set, non-zero award. */
export function hasAward(row: TaskRow): boolean {
  return row.award !== undefined && row.award !== null && row.award !== '' && Number(row.award) !== 0
}
