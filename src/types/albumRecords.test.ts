/*
 * Feeds photoPaths the shapes an album can arrive in and expects a plain list of picture paths,
 * empty when there is no usable album.
 */
import { describe, expect, it } from 'vitest'
import { photoPaths } from './readers'

// The album as user records carry it, through the one reader every page uses.

describe('photoPaths', () => {
  // Entries are judged one by one: a missing or non-text image, or a null entry, is skipped
  // without losing the valid path after it.
  it.each([
    [
      'album records',
      {
        photo: [
          { id: 1, image: '/a.png' },
          { id: 2, image: '/b.png' },
        ],
      },
      ['/a.png', '/b.png'],
    ],
    ['older plain paths', { photo: ['/a.png'] }, ['/a.png']],
    [
      'records without a picture are skipped',
      { photo: [{ id: 3 }, { image: 7 }, null, '/c.png'] },
      ['/c.png'],
    ],
    ['a comma-joined text', { photo: '/a.png,/b.png' }, ['/a.png', '/b.png']],
    ['an object is not an album', { photo: { image: '/a.png' } }, []],
    ['no photo field', {}, []],
    ['no record', undefined, []],
  ])('%s', (_, rec, want) => {
    expect(photoPaths((rec as { photo?: unknown } | undefined)?.photo)).toEqual(want)
  })
})
