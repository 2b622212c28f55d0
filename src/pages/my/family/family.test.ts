/*
 * Tests the family rules apart from any page: labels, button states, menus by role, form checks
 * and the reading of server records. Most functions are called directly with small records and
 * compared with the exact result. Some write into familyTables, a table shared by the whole
 * module, so those cases read their outcome there, and the join form works on copies. The
 * refused-family case loads the module anew with its own request mock and a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  applicationLabel,
  cityLabel,
  createFormError,
  fillAdministrators,
  joinButton,
  joinRuleBody,
  loadJoinRule,
  memberActions,
  memberPreview,
  menuFor,
  readsNoticeOnly,
  REWARD_READY,
  rewardButton,
  rewardText,
  showsRewardButton,
  slotName,
  splitSections,
  tapGender,
  type FamilyRecord,
} from './family'
import { familyTables, type JoinRuleRow } from './familyTables'

const m = vi.hoisted(() => ({ back: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))

/**
 * The nickname is longer than a slot can show, so the shortening is exercised too.
 */
const user = (uid: number, identity: number) => ({
  uid,
  nickname: `成员名字很长${uid}`,
  avatar: `/a/${uid}.png`,
  identity,
})

describe('administrator slots', () => {
  it.each([
    ['seven users fill five slots', 7, 5],
    ['three users leave two waiting', 3, 3],
  ])('%s', (_n, count, filled) => {
    // The first user gets identity 1, the others the unknown code 9. Seven users overflow the five
    // slots and the last two are dropped.
    fillAdministrators(Array.from({ length: count }, (_, i) => user(i + 1, i === 0 ? 1 : 9)))
    const slots = familyTables.familyAdministrate
    // A uid of 0 marks a slot nobody holds.
    expect(slots.filter((s) => s.uid !== 0)).toHaveLength(filled)
    expect(slots.slice(filled).map(slotName)).toEqual(Array(5 - filled).fill('虚位以待'))
    expect(slots[0]).toMatchObject({ role: '族长', uid: 1 })
    // An unknown role code gets no tag on the list.
    expect(slots[1]!.role).toBe('')
    // Four characters are kept, followed by three dots.
    expect(slotName(slots[0]!)).toBe('成员名字...')
  })

  it('empties slots left from a previous family', () => {
    fillAdministrators([user(1, 1), user(2, 2)])
    // The slots outlive the call, so an empty list has to overwrite the two filled just before.
    fillAdministrators([])
    expect(
      familyTables.familyAdministrate.every((s) => s.uid === 0 && s.avatar === '' && s.role === ''),
    ).toBe(true)
  })
})

describe('family list buttons', () => {
  // The second column says whether the viewer already has a family; if so, the button becomes a
  // visit whatever the application state. Without one, state 0 reads as applied and does nothing,
  // while 2 can apply again just like a family with no state.
  it.each([
    [{ state: undefined }, false, '+加入', 'apply'],
    [{ state: 2 }, false, '+加入', 'apply'],
    [{ state: 0 }, false, '已申请', 'none'],
    [{ state: 1 }, false, '拜访>>', 'none'],
    [{ state: 0 }, true, '拜访>>', 'visit'],
    [{ state: undefined }, true, '拜访>>', 'visit'],
  ])('%o with own family %s reads %s', (row, own, label, action) => {
    expect(joinButton({ id: 1, ...row }, own)).toEqual({ label, action })
  })
})

describe('create form checks', () => {
  // Spaces count in the name but not in the declaration: 星 光 passes with three characters, while
  // seven characters spread out with spaces are refused and eight pass.
  it.each([
    ['', '星光家族', '我们是最好的家族啊', '请上传家族的图章'],
    ['/l.png', '星光', '我们是最好的家族啊', '家族的名称至少需要3个字符'],
    ['/l.png', '星 光', '我们是最好的家族啊', ''],
    ['/l.png', '星光族', '一二三四五六七八', ''],
    ['/l.png', '星光族', ' 一二 三四五 六七八 ', ''],
    ['/l.png', '星光族', '一 二 三 四 五 六 七    ', '家族的宣言至少大于7个非空格字符'],
    ['/l.png', '星光族', '', '家族的宣言至少大于7个非空格字符'],
  ])('logo %j name %j declaration %j', (logo, name, desc, error) => {
    expect(createFormError(logo, name, desc)).toBe(error)
  })
})

describe('detail reward button', () => {
  // Marker values: a label of x in the result shows that the former button was returned unchanged,
  // as for state 1 and for no state.
  const before = { label: 'x', img: 'y' }
  it.each([
    [0, '赛季中'],
    [2, '领取奖励'],
    [1, 'x'],
    [undefined, 'x'],
  ])('is_reward %s shows %s', (state, label) => {
    expect(rewardButton(state, before).label).toBe(label)
  })

  it('starts as the plain claim picture', () => {
    expect(rewardButton(1, REWARD_READY)).toEqual({
      label: '领取奖励',
      img: '/static/family/ic_family_gift_logo_normal.png',
    })
  })

  // Two conditions must hold together: identity 3 or higher in rank, and a known state. The head
  // with state 5 sees no button, and a visitor sees none even at state 2.
  it.each([
    ['a visitor', { is_reward: 2 }, false],
    ['a plain member', { self: { identity: 4 }, is_reward: 2 }, false],
    ['an elder', { self: { identity: 3 }, is_reward: 0 }, true],
    ['the head with nothing to claim', { self: { identity: 1 }, is_reward: 1 }, true],
    ['the head with an unknown state', { self: { identity: 1 }, is_reward: 5 }, false],
  ])('%s', (_n, f, shown) => {
    expect(showsRewardButton({ id: 1, ...f } as FamilyRecord)).toBe(shown)
  })

  it('explains the period only when the family has one', () => {
    // Without ranking_time the text is empty, which leaves the caller to choose what to display.
    expect(rewardText({ id: 1 })).toBe('')
    expect(
      rewardText({ id: 1, ranking_time: { number_last: '12-16', number_next: '12-31' } }).split('\n'),
    ).toEqual([
      '每15天为一个周期进行一次奖励排名前7的家族有奖励~',
      '上次结束周期：12-16',
      '本次结束周期：12-31',
    ])
  })
})

describe('settings menu by role', () => {
  // Reduces the menu to its titles while keeping the sections, so grouping and order are compared
  // as well.
  const titles = (f: Partial<FamilyRecord>) => menuFor(f as FamilyRecord).map((s) => s.map((r) => r.title))
  // Head and deputy differ only in the last section: the head can hand over or dissolve the
  // family, the deputy can leave it. The visitor also lacks the section for pinning the chat.
  it.each([
    [
      'head',
      { self: { identity: 1 } },
      [
        ['申请审核', '家族名称', '家族宣言', '家族图章', '家族公告', '家族加入条件'],
        ['置顶聊天'],
        ['举报', '转让族长', '解散家族'],
      ],
    ],
    [
      'deputy',
      { self: { identity: 2 } },
      [
        ['申请审核', '家族名称', '家族宣言', '家族图章', '家族公告', '家族加入条件'],
        ['置顶聊天'],
        ['举报', '退出家族'],
      ],
    ],
    ['elder', { self: { identity: 3 } }, [['家族公告'], ['置顶聊天'], ['举报', '退出家族']]],
    ['visitor', {}, [['家族公告'], ['举报']]],
  ])('%s', (_n, f, want) => {
    expect(titles(f)).toEqual(want)
  })

  // The dividing line runs between identity 3, who may edit the notice, and 4; having no identity
  // counts as reading only.
  it.each([
    [{ self: { identity: 3 } }, false],
    [{ self: { identity: 4 } }, true],
    [{}, true],
  ])('%o reads the notice only: %s', (f, only) => {
    expect(readsNoticeOnly(f as FamilyRecord)).toBe(only)
  })
})

describe('member sheet', () => {
  // A lower number is a higher role. Null means no sheet at all, which a deputy or elder gets for
  // someone of equal or higher rank, whereas a plain member can still view the head's profile. The
  // first entries flip with the member's present role: for member 3 the elder action revokes, for
  // member 4 it appoints.
  it.each([
    [1, 2, ['撤销副族长', '设置为长老', '踢出该成员', '查看资料']],
    [1, 3, ['设置副族长', '撤销长老', '踢出该成员', '查看资料']],
    [1, 4, ['设置副族长', '设置为长老', '踢出该成员', '查看资料']],
    [2, 1, null],
    [2, 2, null],
    [2, 3, ['撤销长老', '踢出该成员', '查看资料']],
    [2, 4, ['设置为长老', '踢出该成员', '查看资料']],
    [3, 2, null],
    [3, 3, null],
    [3, 4, ['踢出该成员', '查看资料']],
    [4, 1, ['查看资料']],
  ])('viewer %s on member %s', (viewer, member, actions) => {
    expect(memberActions(viewer, member)).toEqual(actions)
  })
})

describe('join rule form', () => {
  // Each row is copied, so filling in the form leaves the shared table untouched for the next
  // case.
  const rows = (): JoinRuleRow[] => familyTables.joinFamilyRule.map((r) => ({ ...r }))
  let form: JoinRuleRow[]
  beforeEach(() => {
    form = rows()
  })

  it('fills the rows from custom conditions, or from the record for "anyone"', () => {
    // An object in join_condition loads as custom. The number 3 becomes the string 3, and a gender
    // not given becomes 2, the value for either.
    const custom = loadJoinRule({ id: 1, is_examine: 2, join_condition: { wealth: 3, city: '杭州市' } }, form)
    expect(custom).toEqual({ isExamine: 2, choice: 'custom' })
    expect(form.map((r) => r.value)).toEqual(['3', '', '', '', '杭州市', '2'])
    // The same form is loaded again, so the wealth and city of the first record must be blanked.
    // Here the conditions come from the record's own fields, and is_examine 0 is turned into 1.
    const allow = loadJoinRule({ id: 1, is_examine: 0, condition_age_max: 30, condition_gender: '1' }, form)
    expect(allow).toEqual({ isExamine: 1, choice: 'allow' })
    expect(form.map((r) => r.value)).toEqual(['', '', '30', '', '', '1'])
  })

  it('takes a loaded "either" as a value, but not one tapped back to either', () => {
    loadJoinRule({ id: 1, join_condition: {} }, form)
    // The loaded gender 2 satisfies the rule that a custom form needs at least one item. In the
    // body, join_condition is 0 for custom and 1 for anyone.
    expect(joinRuleBody(9, 'custom', 1, form)).toEqual({
      body: { f_id: 9, join_condition: 0, is_examine: 1, condition_gender: '2' },
    })
    tapGender(form[5]!, '1')
    expect(form[5]!.value).toBe('1')
    // Tapping the chosen gender again deselects it. Nothing else is filled in, so the form now
    // counts as empty and is refused.
    tapGender(form[5]!, '1')
    expect(joinRuleBody(9, 'custom', 1, form)).toEqual({ error: '自定义加入条件必须要填写一项内容' })
  })

  // Ages must be compared as numbers: as text, 9 would sort after 10 and 20 before 3, reversing
  // the first and last rows. Equal ages are refused too.
  it.each([
    ['9', '10', '要求用户的最大年龄不能小于或等于最小年龄'],
    ['20', '20', '要求用户的最大年龄不能小于或等于最小年龄'],
    ['20', '3', ''],
  ])('ages under %s and over %s', (max, min, error) => {
    form[2]!.value = max
    form[3]!.value = min
    const out = joinRuleBody(1, 'allow', 2, form)
    if (error) expect(out).toEqual({ error })
    else
      expect(out).toMatchObject({
        body: { join_condition: 1, is_examine: 2, condition_age_max: max, condition_age_mix: min },
      })
  })

  // A long name keeps five characters before the dots, and an empty one shows the prompt to
  // choose.
  it.each([
    ['', '请选择'],
    ['杭州市', '杭州市'],
    ['黔东南苗族侗族自治州', '黔东南苗族...'],
  ])('city %j reads %j', (v, label) => {
    expect(cityLabel(v)).toBe(label)
  })
})

describe('application states', () => {
  // A null state falls through to the same label as 3, while 0 is still undecided and has no
  // label.
  it.each([
    [0, ''],
    [1, '已接受'],
    [2, '已拒绝'],
    [3, '已忽略'],
    [null, '已忽略'],
  ])('state %s', (state, label) => {
    expect(applicationLabel(state)).toBe(label)
  })
})

describe('a refused family', () => {
  afterEach(() => vi.useRealTimers())
  it('goes back and explains it 800 ms later', async () => {
    vi.useFakeTimers()
    // doMock is not hoisted and affects later imports only. The module cache must then be reset,
    // or the import below would return the copy already bound to the real request.
    vi.doMock('@/common/request', () => {
      const request = { get: async () => ({ code: 0, msg: 'no', data: null }) }
      return { request, default: request }
    })
    vi.resetModules()
    const { loadFamily } = await import('./family')
    expect(await loadFamily(3)).toBeUndefined()
    // Going back happens at once; only the toast waits 800 ms.
    expect(m.back).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(799)
    expect(m.toast).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.toast).toHaveBeenCalledWith('获取当前家族的详情异常')
    // Lifts the request mock so that later imports in this run don't pick it up.
    vi.doUnmock('@/common/request')
  })
})

describe('malformed member lists from the server', () => {
  const HUGE = '长'.repeat(100_000)
  // Entries that aren't plain records are skipped, including a nested array, while an empty record
  // is kept with uid 0. Fields of the wrong type fall back in the same way, so the object given as
  // uid also reads 0.
  it.each([
    ['a null among users', [null, user(2, 1)], [2]],
    ['entries of the wrong type', [5, 'x', [user(3, 1)], user(4, 4)], [4]],
    ['a user without fields', [{}], [0]],
    ['fields of the wrong type', [{ uid: { a: 1 }, nickname: ['x'], avatar: 7, identity: null }], [0]],
    ['not a list', { 0: user(1, 1) }, []],
    ['null', null, []],
  ])('%s: preview and slots read what is sound', (_name, users, uids) => {
    const preview = memberPreview(users as never)
    expect(preview.map((p) => p.uid)).toEqual(uids)
    for (const p of preview) {
      expect(typeof p.avatar).toBe('string')
      expect(typeof p.nickName).toBe('string')
    }
    // The same malformed list must fill the slots without throwing, and the slots it doesn't reach
    // must still hold string avatars.
    fillAdministrators(users as never)
    expect(familyTables.familyAdministrate.slice(0, uids.length).map((s) => s.uid)).toEqual(uids)
    expect(familyTables.familyAdministrate.every((s) => typeof s.avatar === 'string')).toBe(true)
  })

  it('shortens a huge nickname and sorts a list with nulls into sections', () => {
    const [p] = memberPreview([{ uid: 1, nickname: HUGE }])
    // The preview keeps the nickname at full length; the cut is made by slotName when a slot is
    // labelled.
    expect(p!.nickName).toHaveLength(HUGE.length)
    expect(slotName({ uid: 1, nickName: HUGE })).toBe('长长长长...')
    // The null is dropped, then identity decides the section: 1 goes to the officers and 4 to the
    // members.
    const { officers, members } = splitSections([null, user(1, 1), user(2, 4)] as ReturnType<typeof user>[])
    expect(officers.map((r) => r.uid)).toEqual([1])
    expect(members.map((r) => r.uid)).toEqual([2])
  })
})
