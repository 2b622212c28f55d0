/*
 * Runs one browser scenario against a mocked API: two activities are published over HTTP, one of
 * them is joined, and the signed-in man's own list and its detail page are then compared with what
 * the API returns. The publish helper supplies the id that the sign-up needs, while small date and
 * pattern helpers feed it and the title checks. Order matters: the mock is reset first, the data
 * is created next, and the expected titles are read before the page opens, because that read is
 * counted in the request log too.
 */
import { expect, test, type APIRequestContext } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock, topRoute } from './helpers'

const DAY = 86400_000
/**
 * Escapes the characters that mean something in a pattern, so "a.b" becomes "a\.b" and matches
 * only itself.
 */
const esc = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
/**
 * Uses the local calendar of the test process. getMonth counts from 0, hence the + 1; day(2) on 30
 * January 2027 gives 2027-02-01.
 */
const day = (offset: number): string => {
  const d = new Date(Date.now() + offset * DAY)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/**
 * Publishes for the token's owner, then finds the new id by name on the first page of the public
 * list. The name must therefore be unique there, and a name that is absent ends in a TypeError. A
 * window of [0, 2] runs from today to the day after tomorrow, with the activity itself at 10:00 on
 * day 3.
 */
async function publish(
  request: APIRequestContext,
  token: string,
  name: string,
  windowDays: [number, number],
  photos: string[],
): Promise<number> {
  const res = await request.post('/api/activity/publish', {
    headers: { token },
    data: {
      name,
      detail: '一起出发',
      banner_images: photos.join(','),
      starttime: day(windowDays[0]),
      endtime: day(windowDays[1]),
      activetime: `${day(windowDays[1] + 1)} 10:00`,
      male_count: 2,
      female_count: 2,
      province: '广东省',
      city: '深圳市',
      address: '滨海大道',
    },
  })
  const body = (await res.json()) as { code: number; msg: string }
  // The server's own message is passed along, so a refused publish says why in the report.
  expect(body, body.msg).toMatchObject({ code: 1 })
  const list = await request.get('/api/activity/getList?page=1', { headers: { token } })
  const rows = ((await list.json()) as { data: { data: { id: number; name: string }[] } }).data.data
  return rows.find((r) => r.name === name)!.id
}

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('the own activities list shows published and joined activities and opens their detail', async ({
  page,
  request,
}) => {
  const joined = await publish(
    request,
    WOMAN.token,
    '<i>海边</i>烧烤',
    [0, 2],
    ['/uploads/seed/avatar-w.png', '/uploads/seed/avatar-w2.png'],
  )
  const entry = await request.post('/api/activity/entry', {
    headers: { token: MAN.token },
    data: { activity_id: joined },
  })
  expect(await entry.json()).toMatchObject({ code: 1 })
  // His own one opens its sign-up only later.
  await publish(request, MAN.token, '周末爬山', [3, 5], ['/uploads/seed/avatar-m.png'])

  // The cards are dealt into two columns: left takes the even rows.
  const mine = await request.get('/api/activity/myActivity?page=1', { headers: { token: MAN.token } })
  const names = ((await mine.json()) as { data: { data: { name: string }[] } }).data.data.map((r) => r.name)
  // Five names a b c d e become a c e b d, which is their order in the DOM.
  const expected = [...names.filter((_, i) => i % 2 === 0), ...names.filter((_, i) => i % 2 === 1)]

  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/my/groupList')
  const list = page.locator('[data-route="pages/my/groupList"]')
  await expect(list.getByText('我的活动')).toBeVisible()
  const cards = list.locator('[data-test="activity-card"]')
  // Besides the seeded ones: the joined one, and his own, which has not opened yet.
  await expect(cards).toHaveCount(expected.length)
  // The count above only proves that page and API agree; this proves that both new activities are
  // in what they agree on.
  expect(expected).toEqual(expect.arrayContaining(['<i>海边</i>烧烤', '周末爬山']))
  // The array form checks number and order together, and the anchors make each title match as a
  // whole.
  await expect(list.locator('[data-test="title"]')).toHaveText(expected.map((n) => new RegExp(`^${esc(n)}$`)))
  // An i element here would mean that the markup in the name was rendered instead of shown as
  // text.
  await expect(list.locator('[data-test="title"] i')).toHaveCount(0)
  const card = (name: string) => cards.filter({ has: page.locator('[data-test="title"]', { hasText: name }) })
  await expect(card('<i>海边</i>烧烤').locator('[data-test="state"]')).toHaveText('进行中')
  await expect(card('周末爬山').locator('[data-test="state"]')).toHaveText('已报名')
  // Photos arrive as one comma-joined text; every card still shows its cover.
  await expect(card('<i>海边</i>烧烤').locator('[data-test="cover"]')).toHaveAttribute(
    'src',
    /avatar-w2?\.png$/,
  )
  await expect(card('周末爬山').locator('[data-test="cover"]')).toHaveAttribute('src', /avatar-m\.png$/)
  await page.screenshot({ path: 'test-results/my-activities.png' })

  const asks = (await requestLog(request)).filter((r) => r.path === '/activity/myActivity')
  // One from this test, one from the page.
  expect(asks).toHaveLength(2)
  // The test's own request went out before the page was opened, so index 1 is the page's.
  expect(String(asks[1]!.fields.page)).toBe('1')

  await card('<i>海边</i>烧烤').click()
  await expect.poll(() => topRoute(page)).toBe('pages/my/groupDetails')
  const detail = page.locator('[data-route="pages/my/groupDetails"]')
  await expect(detail.locator('[data-test="name"]')).toHaveText('<i>海边</i>烧烤')
  await expect(detail.locator('[data-test="signup"]')).toHaveText('报名成功')
  // Opened from the own list: no link back to it.
  await expect(detail.locator('[data-test="my-activities"]')).toHaveCount(0)
  // Let the push animation settle before the picture.
  await page.waitForTimeout(500)
  await page.screenshot({ path: 'test-results/my-activities-detail.png' })

  await page.goBack()
  await expect.poll(() => topRoute(page)).toBe('pages/my/groupList')
  await expect(cards).toHaveCount(expected.length)
})
