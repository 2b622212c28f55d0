// Rules the family pages share: the record, role names, the list's slots and buttons, the
// create form's checks, the settings menu by role, the member sheet and the join rule form.
import request from '@/common/request'
import { appEventBus } from '@/kit/eventBus'
import { showToast } from '@/kit/feedback'
import { navigateBack } from '@/kit/navigation'
import { showTextLimit } from '@/mixin/helpers'
import type { FamilyRecord, FamilyUser } from '@/types/family'
import { codeOf, isRecord, recordsOf, textOf } from '@/types/readers'
import { familyTables, type JoinRuleRow, type Menu, type MenuName } from './familyTables'

export type { FamilyRecord, FamilyUser, JoinCondition } from '@/types/family'

export const FAMILY_UPDATE_EVENT = 'family_manager_data_update'
export const DETAIL_ROUTE = 'pages/my/family/detail'
export const DETAIL_FAILED = '获取当前家族的详情异常'

export function emitFamilyUpdate(): void {
  appEventBus.emit(FAMILY_UPDATE_EVENT, { success: 'ok' })
}

const ROLE_TEXT: Record<number, string> = { 1: '族长', 2: '副族长', 3: '长老', 4: '成员' }

/** The role's name, or "" for a code that is none of the four. */
export function roleText(identity: unknown): string {
  return ROLE_TEXT[Number(identity)] ?? ''
}

/** As roleText, but an unknown code reads as a plain member. */
export function memberRoleText(identity: unknown): string {
  return roleText(identity) || '成员'
}

export function isFamilyRecord(v: unknown): v is FamilyRecord {
  return isRecord(v) && 'id' in v
}

/** GET /family/detail; any refusal closes the page and explains it a little later. */
export async function loadFamily(fId: unknown): Promise<FamilyRecord | undefined> {
  let res
  try {
    res = await request.get<FamilyRecord>('/family/detail', { f_id: fId as string })
  } catch {
    return undefined
  }
  if (res?.code === 1 && isFamilyRecord(res.data)) return res.data
  navigateBack()
  setTimeout(() => showToast(DETAIL_FAILED), 800)
  return undefined
}

// ---- family list ----

/** Empties the five administrator slots, then fills them from the first five users. */
export function fillAdministrators(users: FamilyUser[] | undefined): void {
  const slots = familyTables.familyAdministrate
  slots.forEach((s) => Object.assign(s, { avatar: '', nickName: '', uid: 0, role: '' }))
  userCards(users).forEach((u, i) => {
    Object.assign(slots[i]!, {
      avatar: u.avatar,
      uid: u.uid,
      nickName: u.nickName,
      role: roleText(u.identity),
    })
  })
}

// The first five users as cards; a server list may hold nulls or fields of the wrong type.
function userCards(users: unknown) {
  return recordsOf<FamilyUser>(users)
    .slice(0, 5)
    .map((u) => ({
      avatar: typeof u.avatar === 'string' ? u.avatar : '',
      nickName: textOf(u.nickname),
      uid: typeof u.uid === 'number' || typeof u.uid === 'string' ? u.uid : 0,
      identity: u.identity,
    }))
}

/** A slot's name line: the short nickname, or the waiting text while nobody fills it. */
export function slotName(slot: { uid: unknown; nickName: string }): string {
  return !slot.uid || slot.uid === '0' ? '虚位以待' : showTextLimit(slot.nickName, 4)
}

export type JoinAction = 'visit' | 'apply' | 'none'

/** The label and tap of a row's button; with a family of one's own every row is a visit. */
export function joinButton(row: FamilyRecord, hasOwnFamily: boolean): { label: string; action: JoinAction } {
  if (hasOwnFamily) return { label: '拜访>>', action: 'visit' }
  const state = row.state
  if (state === undefined || state === null || codeOf(state) === 2) return { label: '+加入', action: 'apply' }
  if (Number(state) === 0) return { label: '已申请', action: 'none' }
  return { label: '拜访>>', action: 'none' }
}

/** The first failed check of the create form, or "" when it may be sent. */
export function createFormError(logo: string, name: string, desc: string): string {
  if (!logo) return '请上传家族的图章'
  if ([...name].length < 3) return '家族的名称至少需要3个字符'
  if ([...desc.replace(/\s/g, '')].length <= 7) return '家族的宣言至少大于7个非空格字符'
  return ''
}

// ---- detail ----

export interface RewardButton {
  label: string
  img: string
}
export const REWARD_READY: RewardButton = {
  label: '领取奖励',
  img: '/static/family/ic_family_gift_logo_normal.png',
}
const REWARD_RUNNING: RewardButton = { label: '赛季中', img: '/static/family/ic_family_gift_logo_select.png' }

/** The reward button after a load: other states keep whatever it showed before. */
export function rewardButton(isReward: unknown, before: RewardButton): RewardButton {
  if (Number(isReward) === 0 && isReward !== null && isReward !== '') return REWARD_RUNNING
  if (codeOf(isReward) === 2) return REWARD_READY
  return before
}

export function rewardText(f: FamilyRecord): string {
  const t = f.ranking_time
  if (!t) return ''
  return [
    '每15天为一个周期进行一次奖励排名前7的家族有奖励~',
    `上次结束周期：${textOf(t.number_last)}`,
    `本次结束周期：${textOf(t.number_next)}`,
  ].join('\n')
}

/** Officers (not plain members) see the reward button while the server says it applies. */
export function showsRewardButton(f: FamilyRecord): boolean {
  const id = f.self?.identity
  if (id === undefined || id === null || codeOf(id) === 4) return false
  const r = Number(f.is_reward)
  return f.is_reward !== undefined && f.is_reward !== null && Number.isFinite(r) && r <= 2
}

export interface PreviewEntry {
  avatar: string
  nickName: string
  uid: number | string
  role: string
}

export function memberPreview(users: FamilyUser[] | undefined): PreviewEntry[] {
  return userCards(users).map(({ identity, ...card }) => ({ ...card, role: memberRoleText(identity) }))
}

export function previewName(e: PreviewEntry): string {
  return !e.uid || e.uid === '0' ? '未设昵称' : showTextLimit(e.nickName, 4)
}

// ---- settings ----

export function menuNameFor(f: Pick<FamilyRecord, 'self'> | undefined): MenuName {
  const self = f?.self
  if (!self) return 'other'
  const id = Number(self.identity)
  if (id === 1) return 'clanChief'
  if (id === 2) return 'deputy'
  return 'member'
}

export function menuFor(f: Pick<FamilyRecord, 'self'> | undefined): Menu {
  return familyTables.familyMemberManager[menuNameFor(f)]
}

/** Members below the officers, and visitors, read the notice instead of editing it. */
export function readsNoticeOnly(f: Pick<FamilyRecord, 'self'> | undefined): boolean {
  return !f?.self || codeOf(f.self.identity) === 4
}

// ---- members ----

export type MemberAction = '设置副族长' | '撤销副族长' | '设置为长老' | '撤销长老' | '踢出该成员' | '查看资料'

/** The sheet's actions for the viewer's role on a member, or null when the viewer may not act. */
export function memberActions(viewer: unknown, member: unknown): MemberAction[] | null {
  const v = Number(viewer)
  const m = Number(member)
  if (v === 1) {
    if (m === 2) return ['撤销副族长', '设置为长老', '踢出该成员', '查看资料']
    if (m === 3) return ['设置副族长', '撤销长老', '踢出该成员', '查看资料']
    return ['设置副族长', '设置为长老', '踢出该成员', '查看资料']
  }
  if (v === 2) {
    if (m === 1 || m === 2) return null
    if (m === 3) return ['撤销长老', '踢出该成员', '查看资料']
    return ['设置为长老', '踢出该成员', '查看资料']
  }
  if (v === 3) return m === 4 ? ['踢出该成员', '查看资料'] : null
  return ['查看资料']
}

/** The identity an action sets, for the role changes. */
export const ROLE_ACTION_IDENTITY: Partial<Record<MemberAction, number>> = {
  设置副族长: 2,
  撤销副族长: 4,
  设置为长老: 3,
  撤销长老: 4,
}

export function splitSections<T extends { identity?: unknown }>(rows: T[]): { officers: T[]; members: T[] } {
  rows = (Array.isArray(rows) ? rows : []).filter((r) => typeof r === 'object' && r !== null)
  return {
    officers: rows.filter((r) => codeOf(r.identity) !== 4),
    members: rows.filter((r) => codeOf(r.identity) === 4),
  }
}

// ---- join rule ----

export type JoinChoice = 'allow' | 'custom'
const CONDITION_KEYS = ['wealth', 'charm', 'age_max', 'age_mix', 'city', 'gender'] as const
export const CONDITION_FIELDS = CONDITION_KEYS.map((k) => `condition_${k}`)

function valueText(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** Fills the shared rule rows from the family; returns the switch and the choice. */
export function loadJoinRule(f: FamilyRecord, rows: JoinRuleRow[] = familyTables.joinFamilyRule) {
  const isExamine = codeOf(f.is_examine) === 2 ? 2 : 1
  const cond = f.join_condition
  const choice: JoinChoice = cond ? 'custom' : 'allow'
  CONDITION_KEYS.forEach((k, i) => {
    const raw = cond ? cond[k] : f[`condition_${k}`]
    const text = valueText(raw)
    rows[i]!.value = k === 'gender' && text === '' ? '2' : text
  })
  return { isExamine, choice }
}

/** A row counts when it holds text; the gender's tapped-off 2 (a number) does not. */
export function ruleHasValue(row: JoinRuleRow): boolean {
  return typeof row.value === 'string' && row.value !== ''
}

/** The chosen gender toggle tapped again means either gender. */
export function tapGender(row: JoinRuleRow, pick: '1' | '0'): void {
  row.value = row.value === pick ? 2 : pick
}

export function cityLabel(v: unknown): string {
  const s = [...valueText(v)]
  if (s.length === 0) return '请选择'
  return s.length > 5 ? `${s.slice(0, 5).join('')}...` : s.join('')
}

/** The save body, or the refusal text of the first failed check. */
export function joinRuleBody(
  fId: unknown,
  choice: JoinChoice,
  isExamine: number,
  rows: JoinRuleRow[] = familyTables.joinFamilyRule,
): { error: string } | { body: Record<string, string | number> } {
  if (choice === 'custom' && !rows.some(ruleHasValue)) return { error: '自定义加入条件必须要填写一项内容' }
  const max = rows[2]!
  const min = rows[3]!
  if (ruleHasValue(max) && ruleHasValue(min) && Number(max.value) <= Number(min.value))
    return { error: '要求用户的最大年龄不能小于或等于最小年龄' }
  const body: Record<string, string | number> = {
    f_id: fId as string,
    join_condition: choice === 'custom' ? 0 : 1,
    is_examine: isExamine,
  }
  rows.forEach((r, i) => {
    if (ruleHasValue(r)) body[CONDITION_FIELDS[i]!] = String(r.value)
  })
  return { body }
}

// ---- applications ----

const APPLY_STATE: Record<number, string> = { 1: '已接受', 2: '已拒绝' }
/** "" for a pending application (it shows the action button). */
export function applicationLabel(state: unknown): string {
  if (Number(state) === 0 && state !== null && state !== '') return ''
  return APPLY_STATE[Number(state)] ?? '已忽略'
}

// ---- report ----

export const REPORT_MAX_IMAGES = 9
export function reportTooMany(uploaded: number, picked: number): boolean {
  return uploaded + picked > REPORT_MAX_IMAGES
}

/** Server pictures that fail to load are hidden rather than drawn as broken icons. */
export function hideBrokenImage(e: Event): void {
  const el = e.target as HTMLElement | null
  if (el) el.style.visibility = 'hidden'
}
