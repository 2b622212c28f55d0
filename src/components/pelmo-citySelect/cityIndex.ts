// The city table of the city pickers: cities grouped by the first letter of their pinyin, the
// prefix search, and the recent picks stored under `Visit_key`.
import { getStorage, setStorage } from '@/kit/storage'

/** A city node of GET /common/getAreacities. */
export interface AreaCity {
  id?: number
  name: string
  pinyin?: string
  lng?: number | string
  lat?: number | string
}

export interface AreaProvince {
  id?: number
  name: string
  children?: AreaCity[]
}

export interface CityRecord {
  cityName: string
  lng: number | string
  lat: number | string
  pinyin: string
}

/** A recent pick: a city record, or a located city's name. */
export type RecentEntry = CityRecord | string

export interface CityGroup {
  letter: string
  cities: CityRecord[]
}

export const RECENT_KEY = 'Visit_key'
export const LETTERS = 'abcdefghjklmnpqrstwxyz'.split('')

function cityRecord(c: AreaCity): CityRecord {
  return {
    cityName: String(c.name ?? ''),
    lng: c.lng ?? '',
    lat: c.lat ?? '',
    pinyin: String(c.pinyin ?? ''),
  }
}

/** Every city of every province, in the answer's order. */
export function allCities(areas: unknown): CityRecord[] {
  if (!Array.isArray(areas)) return []
  const out: CityRecord[] = []
  for (const p of areas as AreaProvince[]) {
    if (!p || !Array.isArray(p.children)) continue
    for (const c of p.children) if (c && typeof c.name === 'string') out.push(cityRecord(c))
  }
  return out
}

/** One group per letter that has cities, in letter order; cities of other first characters are left out. */
export function groupCities(areas: unknown): CityGroup[] {
  const cities = allCities(areas)
  const groups: CityGroup[] = []
  for (const letter of LETTERS) {
    const list = cities.filter((c) => c.pinyin.startsWith(letter))
    if (list.length) groups.push({ letter: letter.toUpperCase(), cities: list })
  }
  return groups
}

// Syllables of Mandarin pinyin (toneless), for finding the initials of a run-together pinyin.
const SYLLABLES = new Set(
  (
    'a ai an ang ao ba bai ban bang bao bei ben beng bi bian biao bie bin bing bo bu ca cai can cang cao ce cen ' +
    'ceng cha chai chan chang chao che chen cheng chi chong chou chu chua chuai chuan chuang chui chun chuo ci ' +
    'cong cou cu cuan cui cun cuo da dai dan dang dao de dei den deng di dia dian diao die ding diu dong dou du ' +
    'duan dui dun duo e ei en eng er fa fan fang fei fen feng fo fou fu ga gai gan gang gao ge gei gen geng gong ' +
    'gou gu gua guai guan guang gui gun guo ha hai han hang hao he hei hen heng hong hou hu hua huai huan huang ' +
    'hui hun huo ji jia jian jiang jiao jie jin jing jiong jiu ju juan jue jun ka kai kan kang kao ke kei ken ' +
    'keng kong kou ku kua kuai kuan kuang kui kun kuo la lai lan lang lao le lei leng li lia lian liang liao lie ' +
    'lin ling liu long lou lu luan lue lun luo lv ma mai man mang mao me mei men meng mi mian miao mie min ming ' +
    'miu mo mou mu na nai nan nang nao ne nei nen neng ni nian niang niao nie nin ning niu nong nou nu nuan nue ' +
    'nuo nv o ou pa pai pan pang pao pei pen peng pi pian piao pie pin ping po pou pu qi qia qian qiang qiao qie ' +
    'qin qing qiong qiu qu quan que qun ran rang rao re ren reng ri rong rou ru rua ruan rui run ruo sa sai san ' +
    'sang sao se sen seng sha shai shan shang shao she shei shen sheng shi shou shu shua shuai shuan shuang shui ' +
    'shun shuo si song sou su suan sui sun suo ta tai tan tang tao te teng ti tian tiao tie ting tong tou tu ' +
    'tuan tui tun tuo wa wai wan wang wei wen weng wo wu xi xia xian xiang xiao xie xin xing xiong xiu xu xuan ' +
    'xue xun ya yan yang yao ye yi yin ying yo yong you yu yuan yue yun za zai zan zang zao ze zei zen zeng zha ' +
    'zhai zhan zhang zhao zhe zhei zhen zheng zhi zhong zhou zhu zhua zhuai zhuan zhuang zhui zhun zhuo zi zong ' +
    'zou zu zuan zui zun zuo'
  ).split(' '),
)

/** The syllables of a run-together pinyin (fewest syllables), or undefined when it does not split. */
export function splitPinyin(pinyin: string): string[] | undefined {
  const s = pinyin.toLowerCase()
  const best: (string[] | undefined)[] = new Array(s.length + 1).fill(undefined)
  best[0] = []
  for (let i = 0; i < s.length; i++) {
    const head = best[i]
    if (!head) continue
    for (let len = 1; len <= 6 && i + len <= s.length; len++) {
      const syl = s.slice(i, i + len)
      if (!SYLLABLES.has(syl)) continue
      const cand = [...head, syl]
      const cur = best[i + len]
      if (!cur || cand.length < cur.length) best[i + len] = cand
    }
  }
  return best[s.length]
}

/** "shijiazhuang" -> "sjz"; empty when the pinyin does not split into syllables. */
export function initialsOf(pinyin: string): string {
  return (splitPinyin(pinyin) ?? []).map((s) => s[0]).join('')
}

function pieces(record: CityRecord): string[] {
  const fields: string[] = [record.cityName, record.pinyin]
  if (typeof record.lng === 'string') fields.push(record.lng)
  if (typeof record.lat === 'string') fields.push(record.lat)
  const initials = initialsOf(record.pinyin)
  if (initials) fields.push(initials)
  return fields.flatMap((f) => f.split(','))
}

/** Cities one of whose text pieces begins with the trimmed input, literally and case-sensitively. */
export function searchCities(records: CityRecord[], input: string): CityRecord[] {
  const q = input.trim()
  if (!q) return []
  return records.filter((r) => pieces(r).some((p) => p.startsWith(q)))
}

function sameEntry(a: RecentEntry, b: RecentEntry): boolean {
  if (typeof a === 'string' || typeof b === 'string') return a === b
  return a.cityName === b.cityName && a.lng === b.lng && a.lat === b.lat && a.pinyin === b.pinyin
}

function isEntry(v: unknown): v is RecentEntry {
  if (typeof v === 'string') return true
  return typeof v === 'object' && v !== null && typeof (v as CityRecord).cityName === 'string'
}

export function readRecent(): RecentEntry[] {
  const list = getStorage<unknown>(RECENT_KEY)
  return Array.isArray(list) ? list.filter(isEntry) : []
}

/** The entry at the front, any equal entry further back removed. */
export function withRecent(list: RecentEntry[], entry: RecentEntry): RecentEntry[] {
  return [entry, ...list.filter((e) => !sameEntry(e, entry))]
}

export function writeRecent(list: RecentEntry[]): void {
  if (!setStorage(RECENT_KEY, list)) console.warn('[city] recent cities not stored')
}
