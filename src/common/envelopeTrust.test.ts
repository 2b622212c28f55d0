/*
 * Checks which ids are accepted for keys and routes, and which relayed envelopes are believed. The
 * first group feeds well-formed and malformed ids to the readers and to the history key built from
 * them. The second pairs the relay's facts with an envelope body and expects a verdict, which
 * depends on the two naming the same sender.
 */
import { describe, expect, it } from 'vitest'
import {
  checkEnvelope,
  isConversationId,
  isGroupId,
  sameGroup,
  userIdText,
  type RelayFacts,
} from './envelopeTrust'
import { historyKey } from './chatHistory'

describe('ids that may form keys and routes', () => {
  // Numbers and digit texts share one text form. Forms such as "007" or "1e3" are refused, so one
  // user cannot end up under several keys.
  it.each([
    [10001, '10001'],
    ['10001', '10001'],
    ['1', '1'],
    [0, undefined],
    [-3, undefined],
    [1.5, undefined],
    [Number.MAX_SAFE_INTEGER + 2, undefined],
    ['', undefined],
    ['007', undefined],
    ['1e3', undefined],
    ['4&x=1', undefined],
    ['1'.repeat(21), undefined],
    [{ id: 1 }, undefined],
    [[1], undefined],
    [null, undefined],
  ])('user id %j reads as %j', (v, want) => {
    expect(userIdText(v)).toBe(want)
  })

  it.each([
    ['@TGS#2abc', true],
    ['@TGS#family301', true],
    ['@TGS#', false],
    ['TGS#1', false],
    ['@TGS#1/../x', false],
    ['@TGS#' + 'a'.repeat(65), false],
    [42, false],
  ])('group id %j: %s', (v, want) => {
    expect(isGroupId(v)).toBe(want)
  })

  it('names the service accounts as conversations, nothing else that is not an id', () => {
    // 5144 passes as a plain user id; the two names pass only because they are listed as service
    // accounts.
    expect(['administrator', 'admin_sys', 5144, '@TGS#1'].every(isConversationId)).toBe(true)
    expect(['admin', 'C2C42', '[object Object]'].some(isConversationId)).toBe(false)
  })

  it('matches a group only with the same well-formed group', () => {
    expect(sameGroup('@TGS#1', '@TGS#1')).toBe(true)
    expect(sameGroup('@TGS#1', '@TGS#2')).toBe(false)
    // Two missing ids are equal to each other, so the shape check has to come before the
    // comparison.
    expect(sameGroup(undefined, undefined)).toBe(false)
    expect(sameGroup('', '')).toBe(false)
  })

  it('gives no history key for a malformed own or peer id', () => {
    expect(historyKey(7, 42)).toBe('chat7_42.json')
    expect(historyKey(7, '@TGS#1', 'GROUP')).toBe('chatGroup_7_@TGS#1.json')
    // An empty string means no key, so a record never becomes part of a file name as "[object
    // Object]".
    expect(historyKey(7, { a: 1 })).toBe('')
    expect(historyKey(7, '9'.repeat(1000))).toBe('')
    expect(historyKey(undefined, 42)).toBe('')
  })
})

describe('senders the relay names', () => {
  // The conversation id is built from the same sender, which leaves the sender as the only thing
  // that varies between cases.
  const c2c = (from: unknown): RelayFacts => ({ from, conversationType: 'C2C', conversationID: `C2C${from}` })
  const chat = (uid: unknown) => ({ event: 'userChatMessage', data: { uid, toid: 7, chattype: 1 } })

  it('takes a server event only from a service account, named exactly', () => {
    for (const from of ['administrator', 'admin_sys'])
      expect(checkEnvelope(c2c(from), { event: 'MatchCall', data: {} }).ok).toBe(true)
  })

  // Names a user could pick, or that only look like the service accounts.
  it.each(['admin', 'admin_', 'administrator2', 'admin_sys_fake', 'Administrator', ' administrator', 'adm'])(
    'refuses a server event from %j',
    (from) => {
      // The whole name is compared, case and spaces included; a prefix test would let
      // "admin_sys_fake" through.
      expect(checkEnvelope(c2c(from), { event: 'say_holle', data: { user: [] } }).ok).toBe(false)
    },
  )

  // The relay names senders by text; anything else is not the relay talking.
  it.each([
    ['a number', 42, chat(42)],
    ['a list', ['42'], chat(42)],
    ['an object with a text form', { toString: () => '42' }, chat('42')],
    ['a list holding a service account', ['administrator'], { event: 'MatchCall', data: {} }],
  ])('refuses a relay sender that is %s', (_name, from, envelope) => {
    // A sender that is not a string is read as empty text, which equals neither a valid uid nor a
    // service account.
    expect(checkEnvelope(c2c(from), envelope).ok).toBe(false)
  })

  it('takes a private message from the sender the relay names', () => {
    // The body's uid may be a number: 42 becomes "42" before it is compared with the relay's text.
    expect(checkEnvelope(c2c('42'), chat(42)).ok).toBe(true)
    expect(checkEnvelope(c2c('42'), chat('42')).ok).toBe(true)
    expect(checkEnvelope(c2c('43'), chat(42)).ok).toBe(false)
  })
})
