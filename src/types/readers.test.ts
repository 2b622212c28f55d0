/*
 * Table-driven checks of the readers that turn loosely shaped server fields into one fixed kind.
 * Each row feeds a raw value to a pure function and compares the result, so the cases share no
 * state and can run in any order. The rows concentrate on the borders between a real value and a
 * missing one: 0 against "", null against the text "null", a list against a record.
 */
import { describe, expect, it } from 'vitest'
import {
  codeOf,
  commaList,
  countOf,
  flagOf,
  idOf,
  photoPath,
  photoPaths,
  recordOf,
  recordsOf,
  sameId,
  textOf,
} from './readers'

describe('readers of fields that come in several shapes', () => {
  // One raw value goes through three readers at once, to show where they differ. Blank text keeps
  // its spaces as a text and as an id, yet counts as 0.
  it.each([
    ['number', 12, { text: '12', count: 12, id: '12' }],
    ['numeric text', '12', { text: '12', count: 12, id: '12' }],
    ['decimal text', '3.5', { text: '3.5', count: 3.5, id: '3.5' }],
    ['empty text', '', { text: '', count: 0, id: '' }],
    ['blank text', '  ', { text: '  ', count: 0, id: '  ' }],
    ['word', 'abc', { text: 'abc', count: 0, id: 'abc' }],
    ['null', null, { text: '', count: 0, id: '' }],
    ['missing', undefined, { text: '', count: 0, id: '' }],
    ['NaN', Number.NaN, { text: '', count: 0, id: '' }],
    ['boolean', true, { text: '', count: 0, id: '' }],
    ['record', { id: 1 }, { text: '', count: 0, id: '' }],
  ])('%s', (_, v, want) => {
    expect({ text: textOf(v), count: countOf(v), id: idOf(v) }).toEqual(want)
  })

  // " 4 " reads as 4 because `Number` ignores outer spaces. Empty text has to be caught before
  // that call, since `Number('')` is 0 and would pass for a real code.
  it.each([
    [2, 2],
    ['2', 2],
    [' 4 ', 4],
    [0, 0],
    ['0', 0],
    ['', undefined],
    [null, undefined],
    [undefined, undefined],
    ['x', undefined],
    [true, undefined],
  ])('codeOf(%j) is %s: a missing code is no code, not 0', (v, want) => {
    expect(codeOf(v)).toBe(want)
  })

  it('an unreadable count falls back to the given value, a real 0 does not', () => {
    expect(countOf('', 1)).toBe(1)
    expect(countOf(null, 1)).toBe(1)
    expect(countOf(0, 1)).toBe(0)
    expect(countOf('0', 1)).toBe(0)
  })

  // Two missing ids both read as "", so plain equality would call them the same; the check for ""
  // prevents that.
  it.each([
    [1, '1', true],
    ['7', 7, true],
    [7, 8, false],
    ['', '', false],
    [undefined, undefined, false],
    [null, 'null', false],
    [true, 'true', false],
  ])('sameId(%j, %j) is %s', (a, b, want) => {
    expect(sameId(a, b)).toBe(want)
  })

  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    ['true', false],
    [2, false],
  ])('flagOf(%j) is %s', (v, want) => {
    expect(flagOf(v)).toBe(want)
  })

  // The untidy text splits into four pieces; trimming leaves two of them empty, and those are
  // dropped. In a list, entries that are not text, such as 3, go too.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    [' a.png , ,b.png,', ['a.png', 'b.png']],
    ['', []],
    ['undefined', []],
    [undefined, []],
    [
      ['a.png', '', 3, 'b.png'],
      ['a.png', 'b.png'],
    ],
  ])('commaList(%j)', (v, want) => {
    expect(commaList(v)).toEqual(want)
  })
})

describe('album photos', () => {
  // In the mixed case `{ id: 1 }`, null and `{ image: 7 }` each map to "" and are filtered out, so
  // the order of the remaining paths is kept.
  it.each([
    [
      'rows of {id, image}',
      [
        { id: 4, image: '/uploads/a.jpg' },
        { id: 5, image: '/uploads/b.jpg' },
      ],
      ['/uploads/a.jpg', '/uploads/b.jpg'],
    ],
    ['plain paths', ['/uploads/a.jpg', '/uploads/b.jpg'], ['/uploads/a.jpg', '/uploads/b.jpg']],
    [
      'mixed, with rows lacking an image',
      [{ id: 1 }, '/uploads/a.jpg', null, { image: 7 }, { image: '/uploads/b.jpg' }],
      ['/uploads/a.jpg', '/uploads/b.jpg'],
    ],
    ['one ","-joined text', '/uploads/a.jpg,/uploads/b.jpg', ['/uploads/a.jpg', '/uploads/b.jpg']],
    ['missing', undefined, []],
    ['a record instead of a list', { image: '/uploads/a.jpg' }, []],
  ])('%s', (_, list, want) => {
    expect(photoPaths(list)).toEqual(want)
  })

  it('a row never reads as "[object Object]"', () => {
    expect(photoPath({ id: 1, image: 'a.jpg' })).toBe('a.jpg')
    expect(photoPath({ id: 1 })).toBe('')
  })
})

describe('records of an answer', () => {
  // `[1]` is an object to `typeof`, so it is dropped only because `isRecord` also rules out
  // arrays.
  it('keeps only records', () => {
    expect(recordsOf([{ id: 1 }, null, 'x', [1], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(recordsOf({ id: 1 })).toEqual([])
    expect(recordOf([{ id: 1 }])).toBeUndefined()
    expect(recordOf(null)).toBeUndefined()
    expect(recordOf({ id: 1 })).toEqual({ id: 1 })
  })
})
