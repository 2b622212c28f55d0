// The older user list's filter: gender, age range and region, and the request fields they give.

export const CITY_PLACEHOLDER = '城市'
export const AGE_REFUSED = '起始年龄不能大于结束年龄'

export interface UserFilter {
  gender: 0 | 1 | null
  /** start + "-" + end, or "". */
  age: string
  /** "城市" while no region is chosen. */
  region: string
}

export const emptyFilter = (): UserFilter => ({ gender: null, age: '', region: CITY_PLACEHOLDER })

/** Start ages 18..79 and end ages 19..80. */
export function ageColumns(): [number[], number[]] {
  const start = Array.from({ length: 62 }, (_, i) => 18 + i)
  return [start, start.map((a) => a + 1)]
}

/** The range text of a picker choice, or undefined when the start is above the end. */
export function ageRange(start: number, end: number): string | undefined {
  return start > end ? undefined : `${start}-${end}`
}

/** Province, city and district joined by single blanks (missing parts left out). */
export function regionText(parts: (string | undefined)[]): string {
  const text = parts.filter((p) => typeof p === 'string' && p.trim() !== '').join(' ')
  return text || CITY_PLACEHOLDER
}

export function requestFields(f: UserFilter, page: number): Record<string, unknown> {
  return {
    gender: f.gender,
    age: f.age,
    address: f.region === CITY_PLACEHOLDER ? '' : f.region,
    page,
  }
}
