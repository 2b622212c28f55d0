/*
 * Mounts the member picker with its two row shapes: followed-user relations when menubarType is 1,
 * and members of the older group room when it is left out. The picker marks a row by changing the
 * object its host passed in, so the tests read the marks from their own rows and the events from
 * the wrapper. The two shapes mark differently, with a boolean in one and the strings "0" and "1"
 * in the other.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { mount } from '@vue/test-utils'
import GroupMemberSelect from './groupMemberSelect.vue'

// The recognisable prefix shows which avatar paths went through the helper.
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))

/**
 * A null nickname produces a relation whose user is missing altogether, not a user without a name.
 */
const follow = (id: number, nickname: string | null) => ({
  id,
  toid: id + 1000,
  touser: nickname === null ? null : { avatar: `/a/${id}.png`, nickname },
})
const names = (w: ReturnType<typeof mount>) => w.findAll('[data-test="pick-row"]').map((r) => r.text())

describe('followed-user rows', () => {
  it('lists only rows with a user, and flips the given rows so the host sees the marks', async () => {
    // Hosts hand in their own reactive list.
    const rows = reactive([follow(1, '阿花'), follow(2, null), follow(3, '小美')])
    const w = mount(GroupMemberSelect, { props: { menubar: rows, menubarType: 1 } })
    expect(names(w)).toEqual(['阿花', '小美'])
    await w.findAll('[data-test="pick-row"]')[1]!.trigger('click')
    // The second visible row is the third given one, because the row without a user is not listed.
    // The mark must land on id 3, not on the hidden row at index 1.
    expect(rows.map((r) => (r as { state?: boolean }).state)).toEqual([undefined, undefined, true])
    // For followed users the event carries no arguments; the host reads the marks from its rows.
    expect(w.emitted('selectMember')).toEqual([[]])
    expect(w.findAll('[data-test="strip"] img').map((i) => i.attributes('src'))).toEqual([
      'https://cdn.test/a/3.png',
    ])
  })

  it('shows only the no-more line for an empty follow list', () => {
    const w = mount(GroupMemberSelect, { props: { menubar: [], menubarType: 1 } })
    expect(w.text()).toContain('-没有更多了-')
    expect(w.text()).not.toContain('你的关注列表还没有什么人')
  })

  it('narrows by nickname and brings every row back when the text is cleared', async () => {
    const w = mount(GroupMemberSelect, {
      props: { menubar: [follow(1, '阿花'), follow(3, '小美')], menubarType: 1 },
    })
    await w.find('[data-test="picker-search"]').setValue('美')
    expect(names(w)).toEqual(['小美'])
    await w.find('[data-test="picker-search"]').setValue('')
    expect(names(w)).toEqual(['阿花', '小美'])
  })
})

describe('group-member rows', () => {
  const member = (uid: number, state: string, avatar: string) => ({
    uid,
    state,
    user: [{ avatar, nickname: 'u' + uid }],
  })

  it('flips "0" and "1" and always raises ("0", uid)', async () => {
    const rows = [member(5, '0', 'https://x.test/5.png'), member(6, '1', '/uploads/6.png')]
    const w = mount(GroupMemberSelect, { props: { menubar: rows } })
    await w.findAll('[data-test="pick-row"]')[0]!.trigger('click')
    await w.findAll('[data-test="pick-row"]')[1]!.trigger('click')
    // "0" means marked, so the first click unmarks 5 and the second marks 6. The event's first
    // value is "0" both times and says nothing about the new state.
    expect(rows.map((r) => r.state)).toEqual(['1', '0'])
    expect(w.emitted('selectMember')).toEqual([
      ['0', 5],
      ['0', 6],
    ])
  })

  it('puts the image base only in front of upload paths', () => {
    const w = mount(GroupMemberSelect, {
      props: { menubar: [member(5, '1', 'https://x.test/5.png'), member(6, '1', '/uploads/6.png')] },
    })
    expect(w.findAll('.row__avatar').map((i) => i.attributes('src'))).toEqual([
      'https://x.test/5.png',
      'https://cdn.test/uploads/6.png',
    ])
  })

  it('shows the empty hint for no rows', () => {
    expect(mount(GroupMemberSelect, { props: { menubar: [] } }).text()).toContain(
      '你的关注列表还没有什么人，去关注你感兴趣的人吧~',
    )
  })
})
