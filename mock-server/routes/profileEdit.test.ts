/*
 * Drives the album upload through in-process requests and reads the album back through the user
 * detail endpoint, so the checks see what a client would see. One server serves all the tests, and
 * the database is reset before each so that one test's album cannot reach the next.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import { MAN_ID } from '../seed/users.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())
beforeEach(() => server.ctx.db.reset())

const MAN_TOKEN = `tok-${MAN_ID}`

/**
 * An omitted token falls back to MAN_TOKEN, and so does an explicit undefined; only an empty
 * string sends the request without the header.
 */
async function uploadPhoto(image: unknown, token: string | undefined = MAN_TOKEN) {
  const res = await server.app.inject({
    method: 'POST',
    url: '/api/user/uploadPhoto',
    payload: { image },
    headers: token ? { token } : {},
  })
  return { status: res.statusCode, body: res.json() as { code: number; msg: string } }
}

async function ownPhotos() {
  const res = await server.app.inject({
    method: 'GET',
    url: `/api/user/detail?uid=${MAN_ID}`,
    headers: { token: MAN_TOKEN },
  })
  return (res.json() as { data: { photo: { id: number; image: string }[] } }).data.photo
}

describe('/user/uploadPhoto', () => {
  it('replaces the album in the given order and keeps the row id of a photo kept from before', async () => {
    expect((await uploadPhoto('/uploads/a.png,/uploads/b.png')).body.code).toBe(1)
    const first = await ownPhotos()
    expect(first.map((p) => p.image)).toEqual(['/uploads/a.png', '/uploads/b.png'])

    await uploadPhoto('/uploads/c.png,/uploads/b.png')
    const second = await ownPhotos()
    expect(second.map((p) => p.image)).toEqual(['/uploads/c.png', '/uploads/b.png'])
    // b.png sits at index 1 in both albums, so equal ids mean that its row was carried over.
    expect(second[1]!.id).toBe(first[1]!.id)
    expect(second[0]!.id).not.toBe(first[0]!.id)
  })

  // The blank lists split into empty pieces that are all dropped, ten photos is one over the limit
  // of nine, and undefined vanishes from the JSON body.
  it.each([
    ['an empty list', ''],
    ['only separators', ' , ,'],
    ['ten photos', Array.from({ length: 10 }, (_, i) => `/uploads/${i}.png`).join(',')],
    ['no text at all', undefined],
  ])('refuses %s and leaves the album alone', async (_name, image) => {
    // Without a photo in place first, a refused upload that emptied the album would go unnoticed.
    await uploadPhoto('/uploads/keep.png')
    expect((await uploadPhoto(image)).body.code).toBe(0)
    expect((await ownPhotos()).map((p) => p.image)).toEqual(['/uploads/keep.png'])
  })

  it('answers 401 without a known token', async () => {
    expect((await uploadPhoto('/uploads/a.png', 'tok-nobody')).status).toBe(401)
  })
})
