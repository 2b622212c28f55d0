/*
 * Checks two pure functions by tables of input and expected result: one builds the room address,
 * the other decides whether the frame may open an address and whether it shares the app's origin.
 */
import { describe, expect, it } from 'vitest'
import { frameTarget, gameRoomUrl } from './gameAddress'

describe('game room address', () => {
  // Columns are base, token, game type, room type and the whole address. A trailing slash on the
  // base must not double up, and an undefined room type becomes an empty value, not the text
  // "undefined".
  it.each([
    [
      'https://game.example.com',
      'tok1',
      1,
      2,
      'https://game.example.com/room?token=tok1&name=&gameType=1&roomType=2',
    ],
    [
      'https://game.example.com/',
      'tok1',
      '3',
      '',
      'https://game.example.com/room?token=tok1&name=&gameType=3&roomType=',
    ],
    ['', '', 1, undefined, '/room?token=&name=&gameType=1&roomType='],
    // A value holding "&" or "#" must not add a parameter or cut the address.
    [
      'https://g.cn',
      'a&roomType=9#x',
      '1&token=evil',
      2,
      'https://g.cn/room?token=a%26roomType%3D9%23x&name=&gameType=1%26token%3Devil&roomType=2',
    ],
  ])('%s with token %s', (base, token, gameType, roomType, want) => {
    expect(gameRoomUrl(base, token, gameType, roomType)).toBe(want)
  })
})

describe('frame target', () => {
  // Only the origin of this address counts: '/room?token=t' resolves to the app's host and gives
  // `sameOrigin` true, while the hash route drops out.
  const here = 'https://app.example.com/#/pages/square/leisureGame/gameQv'
  // The last three addresses parse without error, so it is the protocol check that turns them into
  // null, not the `catch`.
  it.each([
    [
      'https://game.example.com/room?token=t',
      { src: 'https://game.example.com/room?token=t', sameOrigin: false },
    ],
    ['http://game.example.com/room', { src: 'http://game.example.com/room', sameOrigin: false }],
    ['/room?token=t', { src: 'https://app.example.com/room?token=t', sameOrigin: true }],
    ['javascript:alert(1)//room', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
  ])('%s', (url, want) => {
    expect(frameTarget(url, here)).toEqual(want)
  })
})
