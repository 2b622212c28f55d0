/*
 * Plays whole calls against a fake call kit and a fake clock: a case stores a user and prices,
 * emits kit events, lets minutes pass, then reads the hang-ups, posted requests and bus events.
 * The module under test keeps its billing timers, own call and listener flag at module level, so
 * it is loaded anew for each case. Kit events reach it only after `INITTUICallKit` has registered
 * the listeners, which is why the cases log in before they emit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { FakeCallKit } from '@/services/callKit/fake'
import type { CallStateEvent } from '@/services/callKit'

// The API client and the record refresh are replaced; each test gets fresh module state (the
// listeners are registered once per app life, and the billing state is module-wide).
const api = vi.hoisted(() => ({
  answers: new Map<string, () => Promise<unknown>>(),
  post: vi.fn(),
}))
// Records each post, then gives the answer a case has set for that path, or a success with no
// data.
vi.mock('@/common/request', () => ({
  request: {
    post: (path: string, fields?: Record<string, unknown>) => {
      api.post(path, fields)
      // Answers are kept as functions, so a rejected promise is made only when the request is sent
      // and has a handler, and a case can hold one open.
      const answer = api.answers.get(path)
      return answer ? answer() : Promise.resolve({ code: 1, msg: '', data: null })
    },
  },
}))
const login = vi.hoisted(() => ({ UPDATEMYINFO: vi.fn() }))
vi.mock('@/mixin/login', () => login)
const feedback = vi.hoisted(() => ({ showToast: vi.fn() }))
vi.mock('@/kit/feedback', () => feedback)

/**
 * Only the type is imported up here; a normal import would load one copy of the module for the
 * whole run.
 */
type Calls = typeof import('./calls')
let calls: Calls
let kit: FakeCallKit
let bus: typeof import('@/kit/eventBus').appEventBus
let helper: typeof import('@/common/appHelper').appHelper
let storage: typeof import('@/kit/storage')

const MAN = { id: 10001, gender: 1, gold: 100, nickname: '阿杰', avatar: '/uploads/a.png' }
const WOMAN = { id: 10002, gender: 0, gold: 0, nickname: '小雨', avatar: '/uploads/b.png' }
const PRICES = { callVoice: { gold: 30 }, callVideo: { gold: 60 } }

beforeEach(async () => {
  vi.useFakeTimers()
  // From here on the imports give new copies. The test and `calls` then share the same bus, helper
  // and storage, as all are loaded after this reset.
  vi.resetModules()
  api.answers.clear()
  api.post.mockClear()
  login.UPDATEMYINFO.mockClear()
  feedback.showToast.mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation(() => {})
  storage = await import('@/kit/storage')
  storage.clearStorage()
  const { createFakeCallKit } = await import('@/services/callKit/fake')
  const { setCallKit } = await import('@/services/callKit')
  kit = createFakeCallKit()
  setCallKit(kit)
  bus = (await import('@/kit/eventBus')).appEventBus
  helper = (await import('@/common/appHelper')).appHelper
  calls = await import('./calls')
})

afterEach(() => {
  vi.useRealTimers()
})

/** Stores the own record and the configuration (none for null). */
function as(user: Record<string, unknown>, appconfig: unknown = PRICES): void {
  // Storage was emptied before the case, so passing null leaves no configuration at all.
  storage.setStorage('userinfo', user)
  if (appconfig !== null) storage.setStorage('appconfig', appconfig)
}

/**
 * By default a voice call (media type 1) placed by this device (role 1), the only role that is
 * billed.
 */
function event(fields: Partial<CallStateEvent> = {}): CallStateEvent {
  return { roomID: 700001, callMediaType: 1, callRole: 1, ...fields }
}

/**
 * The bodies sent to one path, in the order they were sent.
 */
const posted = (path: string) => api.post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])

/** The minute (from the callStart answer) of the first hang-up, or null within `minutes`. */
async function firstHangupMinute(minutes: number): Promise<number | null> {
  // No time passes, but pending promises settle, so the callStart answer has set the intervals
  // before the first minute is counted.
  await vi.advanceTimersByTimeAsync(0)
  for (let i = 1; i <= minutes; i++) {
    await vi.advanceTimersByTimeAsync(60000)
    if (kit.hangups > 0) return i
  }
  return null
}

/** Hang-ups seen after each of `minutes` minutes of call, counted from the callStart answer. */
async function hangupsPerMinute(minutes: number): Promise<number[]> {
  await vi.advanceTimersByTimeAsync(0)
  // `kit.hangups` is a running total, so [1, 2] means one hang-up in each minute and [0, 0] none.
  const seen: number[] = []
  for (let i = 0; i < minutes; i++) {
    await vi.advanceTimersByTimeAsync(60000)
    seen.push(kit.hangups)
  }
  return seen
}

/**
 * Returns without waiting for the callStart answer, so a case can still act between the request
 * and its answer.
 */
async function beginCall(fields: Partial<CallStateEvent> = {}): Promise<void> {
  await calls.INITTUICallKit(10001, 'sig')
  kit.emit('onCallBegin', event(fields))
}

describe('caller billing', () => {
  // The last column is the minute of the first hang-up. 100 coins at 30 pay for 3 whole minutes:
  // the checks lower 3 to 2, then 2 to 1, and the third finds 1 and hangs up. 20 coins pay for 0,
  // so the first check already hangs up. Missing coins count as 0, and the check skips anyone
  // whose gender is not 1.
  it.each([
    ['100 coins, voice at 30', MAN, 1, 3],
    ['90 coins, voice at 30', { ...MAN, gold: 90 }, 1, 3],
    ['20 coins, voice at 30', { ...MAN, gold: 20 }, 1, 1],
    ['no coins at all', { ...MAN, gold: undefined }, 1, 1],
    ['100 coins, video at 60', MAN, 2, 1],
    ['200 coins, video at 60', { ...MAN, gold: 200 }, 2, 3],
    ['coins as text', { ...MAN, gold: '100' }, 1, 3],
    ['a woman', WOMAN, 1, null],
  ] as const)('hangs up a man at check max(coins / price, 1): %s', async (_name, user, media, minute) => {
    as(user)
    await beginCall({ callMediaType: media })
    expect(await firstHangupMinute(8)).toBe(minute)
  })

  it('hangs up once per check until the call ends', async () => {
    as({ ...MAN, gold: 20 })
    await beginCall()
    // A hang-up does not stop the coin check by itself. The minutes left stay at 1 or less, so it
    // hangs up again each minute until an end event clears the timer.
    expect(await hangupsPerMinute(2)).toEqual([1, 2])
  })

  it('counts seconds and reports each minute with the room, own id and media kind', async () => {
    as(MAN)
    storage.setStorage('local_roomid', 'L7')
    await beginCall({ roomID: 42, callMediaType: 2 })
    expect(posted('/call_log/callStart')).toEqual([{ local_roomid: 'L7', Roomid: 42 }])
    expect(login.UPDATEMYINFO).toHaveBeenCalledWith(10001)
    await hangupsPerMinute(2)
    // The seconds timer is set before the report timer, so the 60th tick is counted before the
    // report due at the same moment: 60, not 59.
    expect(posted('/call_log/minuteCall')).toEqual([
      { room_id: 42, uid: 10001, time: 60, type: 'video' },
      { room_id: 42, uid: 10001, time: 120, type: 'video' },
    ])
  })

  it('reads the coins stored when callStart answers, not a later refresh', async () => {
    as(MAN)
    login.UPDATEMYINFO.mockImplementation(() => {
      // The refreshed record arrives 10 ms later, when the minutes are already worked out. Read
      // from it, 1000 coins would pay for 33 minutes and no hang-up would come within the four.
      setTimeout(() => storage.setStorage('userinfo', { ...MAN, gold: 1000 }), 10)
    })
    await beginCall()
    expect(await firstHangupMinute(4)).toBe(3)
  })

  // Each of these prices turns into an infinite number of minutes, and taking one off at every
  // check leaves it infinite.
  it.each([
    ['no stored configuration', null],
    ['a price of 0', { callVoice: { gold: 0 }, callVideo: { gold: 0 } }],
    ['a configuration without call prices', { sendMsg: { gold: 10 } }],
  ])('never hangs up with %s, and still reports minutes', async (_name, appconfig) => {
    as({ ...MAN, gold: 0 }, appconfig)
    await beginCall()
    expect(await hangupsPerMinute(5)).toEqual([0, 0, 0, 0, 0])
    expect(posted('/call_log/minuteCall')).toHaveLength(5)
  })

  it('runs the coin check but counts and reports nothing when callStart is refused', async () => {
    as({ ...MAN, gold: 20 })
    api.answers.set('/call_log/callStart', () =>
      Promise.resolve({ code: 0, msg: '通话记录不存在', data: null }),
    )
    await beginCall()
    // The coin check is set before the answer's code is looked at, the two reporting timers after
    // it, so a refusal stops only the latter.
    expect(await firstHangupMinute(2)).toBe(1)
    expect(posted('/call_log/minuteCall')).toEqual([])
  })

  // Unlike a refusal, a failed request skips the whole success handler: no refresh, no coin check,
  // no reports.
  it('starts nothing when the callStart request fails', async () => {
    as({ ...MAN, gold: 20 })
    api.answers.set('/call_log/callStart', () => Promise.reject({ errMsg: 'request:fail' }))
    await beginCall()
    expect(await hangupsPerMinute(3)).toEqual([0, 0, 0])
    expect(posted('/call_log/minuteCall')).toEqual([])
    expect(login.UPDATEMYINFO).not.toHaveBeenCalled()
  })

  it('sends no callStart and no reports on the callee side, but raises onCallConnect', async () => {
    as(MAN)
    const connected = vi.fn()
    bus.on('onCallConnect', connected)
    // Role 2 skips the billing altogether, while the connect event goes out for either role with
    // the kit's event unchanged.
    await beginCall({ callRole: 2, extra: 'kept' })
    expect(connected).toHaveBeenCalledWith(expect.objectContaining({ callRole: 2, extra: 'kept' }))
    expect(helper.isCallIn).toBe(true)
    expect(await hangupsPerMinute(4)).toEqual([0, 0, 0, 0])
    expect(posted('/call_log/callStart')).toEqual([])
    expect(posted('/call_log/minuteCall')).toEqual([])
    bus.off('onCallConnect', connected)
  })
})

describe('billing timers never outlive their call', () => {
  it('stops every timer and resets the counter at call end', async () => {
    as({ ...MAN, gold: 20 })
    await beginCall()
    // Half a minute in, all three timers are running; with 20 coins the check at 60 seconds would
    // hang up if it survived the end.
    await vi.advanceTimersByTimeAsync(30000)
    kit.emit('onCallEnd', event({ totalTime: 30 }))
    expect(await hangupsPerMinute(3)).toEqual([0, 0, 0])
    expect(posted('/call_log/minuteCall')).toEqual([])
  })

  it('starts nothing when the call ended before the callStart answer came', async () => {
    as({ ...MAN, gold: 20 })
    let answer: (v: unknown) => void = () => {}
    // Keeps the request open until `answer` is called. The call takes generation 1 when it begins
    // and the end raises it to 2, so the late answer no longer matches and sets no timer.
    api.answers.set('/call_log/callStart', () => new Promise((r) => (answer = r)))
    await beginCall()
    kit.emit('onCallEnd', event({ totalTime: 2 }))
    answer({ code: 1, msg: '', data: null })
    expect(await hangupsPerMinute(3)).toEqual([0, 0, 0])
    expect(posted('/call_log/minuteCall')).toEqual([])
  })

  it('stops the timers on a kit error', async () => {
    as({ ...MAN, gold: 20 })
    await beginCall()
    // Lets callStart answer first, so that there are timers for the error to stop.
    await vi.advanceTimersByTimeAsync(0)
    kit.emit('onError', { code: -1, msg: 'lost' })
    expect(helper.isCallIn).toBe(false)
    expect(await hangupsPerMinute(3)).toEqual([0, 0, 0])
    expect(posted('/call_log/minuteCall')).toEqual([])
  })

  it('runs one set of timers when a second call begins without an end', async () => {
    as(MAN)
    await beginCall({ roomID: 1 })
    await vi.advanceTimersByTimeAsync(30000)
    kit.emit('onCallBegin', event({ roomID: 2 }))
    await vi.advanceTimersByTimeAsync(60000)
    // The second begin clears the first call's timers and its 30 counted seconds. Room 1 would
    // have reported 30 seconds into this minute; only room 2 does, with a full 60.
    expect(posted('/call_log/minuteCall')).toEqual([{ room_id: 2, uid: 10001, time: 60, type: 'audio' }])
  })
})

describe('call end reports', () => {
  it('sends one callStop per room even when the end event repeats', async () => {
    as(MAN)
    storage.setStorage('local_roomid', 'L1')
    await beginCall({ roomID: 9 })
    kit.emit('onCallEnd', event({ roomID: 9, totalTime: 75 }))
    // The room already equals `lastCallRoomId`, so the repeat returns before the request. A
    // different room passes that check again.
    kit.emit('onCallEnd', event({ roomID: 9, totalTime: 75 }))
    expect(posted('/call_log/callStop')).toEqual([{ local_roomid: 'L1', time: 75 }])
    expect(helper.lastCallRoomId).toBe(9)
    kit.emit('onCallBegin', event({ roomID: 10 }))
    kit.emit('onCallEnd', event({ roomID: 10, totalTime: 5 }))
    expect(posted('/call_log/callStop')).toHaveLength(2)
  })

  it("does not send the callee's record id of its own earlier outgoing call", async () => {
    as(WOMAN)
    storage.setStorage('local_roomid', 'MINE-EARLIER')
    await beginCall({ roomID: 11, callRole: 2 })
    kit.emit('onCallEnd', event({ roomID: 11, callRole: 2, totalTime: 40 }))
    // The stored id belongs to another call. Only a call billed on this device remembers its
    // record id, so the callee sends an empty one.
    expect(posted('/call_log/callStop')).toEqual([{ local_roomid: '', time: 40 }])
  })
})

describe('pages hear of call ends', () => {
  // Extra fields per event. A cancellation is announced only when its `callerId` is the own id;
  // the two are compared as text, so '10001' matches the number 10001.
  const ends = [
    ['onCallEnd', { totalTime: 3 }],
    ['onUserReject', {}],
    ['onUserNoResponse', {}],
    ['onUserLineBusy', {}],
    ['onCallCancelled', { callerId: '10001' }],
  ] as const

  it.each(ends)('raises onCallCancelledCall 500 ms after %s, with its name as type', async (name, extra) => {
    as(MAN)
    await calls.INITTUICallKit(10001, 'sig')
    const heard = vi.fn()
    bus.on('onCallCancelledCall', heard)
    kit.emit('onCallReceived', event({ callRole: 2 }))
    expect(helper.isCallIn).toBe(true)
    kit.emit(name, event({ ...extra, note: 'kept' }))
    // The in-call flag drops at once; only the event for the pages waits.
    expect(helper.isCallIn).toBe(false)
    // One millisecond short of the delay, then exactly on it.
    await vi.advanceTimersByTimeAsync(499)
    expect(heard).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(heard).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ type: name, note: 'kept', roomID: 700001 }),
    )
    bus.off('onCallCancelledCall', heard)
  })

  it("raises nothing for the peer's cancellation, but leaves the call", async () => {
    as(WOMAN)
    await calls.INITTUICallKit(10002, 'sig')
    const heard = vi.fn()
    bus.on('onCallCancelledCall', heard)
    kit.emit('onCallReceived', event({ callRole: 2 }))
    // The caller is 10001 and the own id 10002, so the cancellation clears the flag without an
    // announcement. The 2000 ms that follow are well past the 500 ms delay.
    kit.emit('onCallCancelled', event({ callRole: 2, callerId: '10001' }))
    await vi.advanceTimersByTimeAsync(2000)
    expect(heard).not.toHaveBeenCalled()
    expect(helper.isCallIn).toBe(false)
    bus.off('onCallCancelledCall', heard)
  })
})

describe('INITTUICallKit', () => {
  it('logs in, sets the own profile, registers listeners once and enables the floating window', async () => {
    as(MAN)
    await calls.INITTUICallKit(10001, 'sig-1')
    // The second login reaches the kit with its new signature, but the listeners are not added
    // again; doubled, they would handle every kit event twice.
    await calls.INITTUICallKit(10001, 'sig-2')
    expect(kit.logins.map((l) => l.userID + ':' + l.userSig)).toEqual(['10001:sig-1', '10001:sig-2'])
    expect(kit.selfInfos[0]!.nickName).toBe('阿杰')
    expect(kit.selfInfos[0]!.avatar).toMatch(/^.+\/uploads\/a\.png$/)
    expect(kit.listenerCount('onCallEnd')).toBe(1)
    expect(kit.floatWindow).toBe(true)
  })

  it('only logs a refused login, and still registers the listeners', async () => {
    as(MAN)
    kit.loginAnswer = { code: -2, msg: 'bad sig' }
    await calls.INITTUICallKit(10001, 'bad')
    // The profile is sent only after a login with code 0. The listeners are registered after the
    // login attempt, whatever came of it.
    expect(kit.selfInfos).toEqual([])
    expect(kit.listenerCount('onCallBegin')).toBe(1)
  })
})

describe('TUICallKit_CALL', () => {
  const callee = { userID: 10002, callMediaType: 2 as const, nickName: '小雨', avatar: '' }

  it('opens the call record, keeps its id and dials', async () => {
    as(MAN)
    api.answers.set('/call_log/toCaLL', () =>
      Promise.resolve({ code: 1, msg: '', data: { local_roomid: 'R5' } }),
    )
    expect(await calls.TUICallKit_CALL(callee, 'match')).toBe(true)
    // The record is requested with the numeric id, while the kit is given the id as text.
    expect(posted('/call_log/toCaLL')).toEqual([{ type: 2, touid: 10002, from: 'match' }])
    expect(storage.getStorage('local_roomid')).toBe('R5')
    expect(kit.calls).toEqual([{ userID: '10002', callMediaType: 2 }])
  })

  it('stores an empty id when the answer has none', async () => {
    as(MAN)
    storage.setStorage('local_roomid', 'OLD')
    await calls.TUICallKit_CALL(callee)
    // Without a new id the old one is overwritten with an empty text; left in place, the next
    // callStart would name an earlier call's record.
    expect(storage.getStorage('local_roomid')).toBe('')
    expect(posted('/call_log/toCaLL')[0]).toMatchObject({ from: 'chat' })
  })

  // The last column is the expected toast. A refusal and a rejection both show the server's
  // message; a rejection that carries no `msg` shows nothing.
  it.each([
    [
      'refused',
      () => Promise.resolve({ code: 0, msg: '对方正在通话中，请稍后再试', data: null }),
      '对方正在通话中，请稍后再试',
    ],
    [
      'rejected with a message',
      () => Promise.reject({ code: 0, msg: '服务器错误', data: null }),
      '服务器错误',
    ],
    ['rejected without a message', () => Promise.reject({ errMsg: 'request:fail' }), undefined],
  ])('does not dial when %s', async (_name, answer, toast) => {
    as(MAN)
    storage.setStorage('local_roomid', 'OLD')
    api.answers.set('/call_log/toCaLL', answer)
    expect(await calls.TUICallKit_CALL(callee)).toBe(false)
    expect(kit.calls).toEqual([])
    // The id is stored only after an answer with code 1, so a failed attempt leaves the previous
    // one untouched.
    expect(storage.getStorage('local_roomid')).toBe('OLD')
    if (toast) expect(feedback.showToast).toHaveBeenCalledExactlyOnceWith(toast)
    else expect(feedback.showToast).not.toHaveBeenCalled()
  })
})
