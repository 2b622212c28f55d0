/*
 * Takes one group from founding to disbanding through the app's pages, checking both what they
 * show and what the mock server logged. MAN creates the group with two picked users, appoints an
 * administrator and removes a member; BIG then finds it by name and asks to join; finally MAN
 * disbands it. The steps must run in this order, since each builds on the state left by the one
 * before: the id read from the chat page's address opens the settings, and the member count goes
 * from 3 to 2.
 */
import { expect, type Page } from '@playwright/test'
import { test } from './fixtures'
import { MAN, openLoggedIn, requestLog, resetMock } from './helpers'

const BIG = { id: 10003, token: 'tok-10003' }
const onTop = (page: Page, route: string) => page.locator(`[data-route="${route}"]`)

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

test('founding a group, running its members and another user joining it', async ({
  page,
  browser,
  request,
}) => {
  // Once a dialog listener is registered, it has to accept or dismiss each native dialog itself,
  // or the page stays blocked.
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, MAN)
  await page.goto('/#/pages/square/interestGroup')
  const square = onTop(page, 'pages/square/interestGroup')
  await expect(square.getByText('周末爬山群')).toBeVisible()
  await expect(square.getByText('#爬山')).toBeVisible()
  await expect(page.locator('.kit-loading')).toBeHidden()
  await square.screenshot({ path: 'test-results/groups-square.png' })

  // Found a group with two followed users.
  await square.locator('[data-test="create-bottom"]').click()
  const form = onTop(page, 'pages/square/createGroup')
  await form.locator('[data-test="add-member"]').click()
  const picker = page.locator('[data-test="member-picker"]')
  await picker.locator('[data-test="pick-row"]').nth(0).click()
  await picker.locator('[data-test="pick-row"]').nth(1).click()
  // toHaveText compares the whole label, so a selection count added to it would fail here.
  await expect(picker.locator('[data-test="picker-ok"]')).toHaveText('完成')
  await picker.locator('[data-test="picker-ok"]').click()
  await form.locator('[data-test="name"]').fill('夜跑小队')
  await form.locator('[data-test="category"]').click()
  await page.locator('.van-picker__confirm').click()
  await form.locator('[data-test="intro"]').fill('<b>一起跑</b>')
  await form.locator('[data-test="create"]').click()
  await expect(page.getByText('创建成功')).toBeVisible()
  await onTop(page, 'pages/message/groupChat/index').waitFor()
  const made = (await requestLog(request)).find((r) => r.path === '/group/create')!
  // The category picker was confirmed without moving it, so cid 1 is its preselected entry. The
  // markup in the intro must reach the server exactly as typed.
  expect(made.fields).toMatchObject({ groupname: '夜跑小队', cid: 1, short_desc: '<b>一起跑</b>' })
  // The route and its query sit inside the URL fragment, where searchParams sees nothing. Dropping
  // the hash turns /#/pages/x?group_id=1 into /pages/x?group_id=1, which parses normally.
  const url = new URL(page.url().replace('/#/', '/'))
  const gid = url.searchParams.get('group_id')!
  expect(gid).toMatch(/^@TGS#/)
  expect(url.searchParams.get('title')).toBe('夜跑小队')

  // The owner's settings: make a member an administrator, then remove the other member.
  await page.goto(`/#/pages/message/groupSet?toid=${encodeURIComponent(gid)}`)
  const set = onTop(page, 'pages/message/groupSet')
  await expect(set.locator('[data-test="name"]')).toHaveText('夜跑小队')
  await expect(set.locator('[data-test="leave"]')).toHaveText('解散该群')
  // Three is the owner plus the two users picked when founding.
  await expect(set.locator('[data-test="members-link"]')).toContainText('共3人')
  await expect(page.locator('.kit-loading')).toBeHidden()
  await set.screenshot({ path: 'test-results/groups-settings.png' })

  await set.locator('[data-test="admin-link"]').click()
  const admin = onTop(page, 'pages/message/groupAdmin')
  const adminRows = admin.locator('[data-test="admin-row"]')
  await expect(adminRows).toHaveCount(3)
  // The first row offers no action, so the member to promote is taken from the second.
  await expect(adminRows.nth(0).locator('[data-test="admin-action"]')).toHaveCount(0)
  await adminRows.nth(1).locator('[data-test="admin-action"]').click()
  await page.locator('[data-test="confirm-ok"]').click()
  await expect(adminRows.nth(1).locator('[data-test="badge"]')).toHaveText('管理员')
  await expect(adminRows.nth(1).locator('[data-test="admin-action"]')).toHaveText('取消管理员')
  await admin.locator('[data-test="back"]').click()

  await set.locator('[data-test="remove-link"]').click()
  const remove = onTop(page, 'pages/message/removeMember')
  // nth counts from zero, so this picks the last of three rows and two remain.
  await remove.locator('[data-test="remove-row"]').nth(2).click()
  await remove.locator('[data-test="remove"]').click()
  await expect(page.locator('[data-test="result"]')).toContainText('已移除1名成员')
  await page.locator('[data-test="result-ok"]').click()
  await expect(remove.locator('[data-test="remove-row"]')).toHaveCount(2)
  await remove.locator('[data-test="back"]').click()
  // Back on the settings the group is read again.
  await expect(set.locator('[data-test="members-link"]')).toContainText('共2人')

  // Another user finds the group by name and asks to join it.
  const other = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage()
  // A separate browser context has its own storage, so this login leaves the owner's session on
  // the first page untouched.
  await openLoggedIn(other, BIG)
  await other.goto('/#/pages/square/interestSearch')
  const search = onTop(other, 'pages/square/interestSearch')
  await search.locator('[data-test="search-input"]').fill('夜跑')
  await search.locator('[data-test="search-input"]').press('Enter')
  const row = search.locator('[data-test="group-row"]')
  // Part of the name must match exactly one group; with more rows, the click below would fail on
  // an ambiguous locator.
  await expect(row).toHaveCount(1)
  await row.locator('[data-test="action"]').click()
  await expect(other.getByText('加入成功，等待群主审核')).toBeVisible()
  const join = (await requestLog(request)).find((r) => r.path === '/group/join')!
  // Joins name the server id, not the messaging id.
  expect(typeof join.fields.group_id).toBe('number')
  await other.close()

  // The owner disbands it and lands on the message tab.
  await set.locator('[data-test="leave"]').click()
  // This confirmation is an element of the page, not a native dialog, so the dismissing listener
  // above does not affect it.
  await page.locator('.van-dialog__confirm').click()
  await onTop(page, 'pages/tabbar/message').waitFor()
})
