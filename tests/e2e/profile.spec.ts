/*
 * Follows a signed-in man through search and profiles, then opens his own profile and an older
 * user list directly by route. The first test is one long path in which steps build on what the
 * earlier ones left: the search result leads to the profile, and likes, follow, paging and the
 * locked chat are all tried there. The request log answers what the screen cannot show, such as
 * how often posts were fetched or that a request was not made.
 */
import { expect, test, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, requestLog, resetMock } from './helpers'

/**
 * Nothing is looked up until the locator is used, so it may be created before the page is open.
 */
const searchPage = (page: Page) => page.locator('[data-route="pages/home/search"]')
const profilePage = (page: Page) => page.locator('[data-route="pages/my/myDetails"]')

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('a man finds a woman, opens her profile, likes, follows, pages her posts and meets the unlock', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.locator('[data-route="pages/tabbar/home"] [data-test="search"]').click()
  const search = searchPage(page)
  await search.locator('[data-test="field"] input').fill('小雨')
  await search.locator('[data-test="search"]').click()
  // A search by name can return other users as well, so the row is picked by its text.
  const row = search.locator('[data-test="row"]').filter({ hasText: '小雨' })
  await expect(row).toBeVisible()
  await expect(row.locator('[data-test="row-greet"]')).toBeVisible()

  // Her id answers exactly her record.
  await search.locator('[data-test="field"] input').fill(String(WOMAN.id))
  await search.locator('[data-test="field"] input').press('Enter')
  await expect(search.locator('[data-test="row"]')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/profile-search.png' })

  // This works without picking a row because the count above has settled at one.
  await search.locator('[data-test="row-open"]').click()
  const profile = profilePage(page)
  await expect(profile.locator('[data-test="nickname"]')).toHaveText('小雨')
  await expect(profile.locator('[data-test="report"]')).toHaveText('举报')
  await expect(profile.locator('[data-test="level"]')).toHaveText('Lv3')
  await expect(profile.locator('[data-test="level-gap"]')).toHaveText('距离升级还差：180.0')
  await expect(profile.locator('[data-test="medal"]')).toHaveCount(5)
  await expect(profile.locator('[data-test="photo"]')).toHaveCount(4)
  const cards = profile.locator('[data-test="dynamic"]')
  // Ten is the first page of posts; the second brings the count to 20 further down.
  await expect(cards).toHaveCount(10)
  // The text that looks like markup stays text.
  await expect(
    profile.locator('[data-test="dyn-content"]').filter({ hasText: '<b>不是粗体</b>' }),
  ).toHaveCount(1)
  await page.screenshot({ path: 'test-results/profile-top.png' })

  // He already likes her newest post: a tap takes the like back.
  const like = cards.first().locator('[data-test="dyn-like"]')
  // The single like is his own, so taking it back leaves an empty text and not a 0. The second tap
  // restores the starting state.
  await expect(like).toHaveText('1')
  await like.click()
  await expect(like).toHaveText('')
  await like.click()
  await expect(like).toHaveText('1')

  await profile.locator('[data-test="follow"]').click()
  await expect(profile.locator('[data-test="follow"]')).toHaveText('已关注')
  await expect(page.locator('.van-toast', { hasText: '关注成功' })).toBeVisible()

  // Scrolling down turns the header white and loads her next posts.
  const scroller = profile.locator('.kit-page__scroll').first()
  // Jumping to the very end serves both checks: the header leaves its top state and the list asks
  // for more.
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect(profile.locator('[data-test="header"]')).toHaveClass(/is-white/)
  await expect(cards).toHaveCount(20)
  const pages = (await requestLog(request))
    .filter((r) => r.path === '/dynamic/list')
    .map((r) => Number(r.fields.page))
  // An exact list, so a page fetched twice fails even when the cards look right.
  expect(pages).toEqual([1, 2])
  await page.screenshot({ path: 'test-results/profile-posts.png' })

  // Her chat is locked for him: the unlock popup opens over the profile.
  await profile.locator('[data-test="chat"]').click()
  await expect(page.locator('.chat-vip')).toBeVisible()
  await expect(page.locator('.chat-vip')).toContainText('消耗20金币解锁')
  await page.locator('.chat-vip [data-test="close"]').click()
  await expect(page.locator('.chat-vip')).toBeHidden()

  await profile.locator('[data-test="report"]').click()
  await expect(page.locator('[data-route="pages/message/chatReport"]')).toBeAttached()
  // The user's data travels in the address as encoded JSON, so it is decoded before the text is
  // compared.
  const url = decodeURIComponent(page.url())
  expect(url).toContain('"nickname":"小雨"')
})

test('the own profile shows edit and no bottom bar; the follow state survives a reload', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.goto(`/#/pages/my/myDetails?uid=${MAN.id}`)
  const own = profilePage(page)
  // Waiting for the edit button first gives the next check its worth, as an unfinished page has no
  // bottom bar either.
  await expect(own.locator('[data-test="edit"]')).toHaveText('编辑')
  await expect(own.locator('[data-test="bottom-bar"]')).toHaveCount(0)
  await expect(own.locator('[data-test="posts-title"]')).toHaveText('我的动态')

  // The follow is made past the page, so the label below can only come from what the server
  // returns.
  await request.post('/api/user_relation/follow', { data: { toid: WOMAN.id }, headers: { token: MAN.token } })
  await page.goto(`/#/pages/my/myDetails?uid=${WOMAN.id}`)
  await expect(profilePage(page).locator('[data-test="follow"]')).toHaveText('已关注')
})

test('the older user list opened by route lists users unfiltered and opens a chat directly', async ({
  page,
  request,
}) => {
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/home/ta')
  const list = page.locator('[data-route="pages/home/ta"]')
  await expect(list.locator('[data-test="row"]')).toHaveCount(10)
  const asked = (await requestLog(request)).filter((r) => r.path === '/index/getUserList')
  // These are the values for no filter: null for the gender, empty text for age and address.
  // Further fields are allowed.
  expect(asked[0]!.fields).toMatchObject({ gender: null, age: '', address: '', page: 1 })
  await page.screenshot({ path: 'test-results/profile-ta.png' })
  await list.locator('[data-test="row"]').first().click()
  await expect(page.locator('[data-route="pages/home/privateChat/index"]')).toBeVisible()
  // Read only after the chat is visible, so a request made on the way there would already be in
  // the log.
  const gate = (await requestLog(request)).filter((r) => r.path === '/user/getLookAllow')
  expect(gate).toHaveLength(0)
})
