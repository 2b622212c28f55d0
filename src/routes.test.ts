/*
 * Checks that the route list, the per-page options and the tab bar, which are written separately,
 * agree with one another, and that lookups normalise their input.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, findPage, isTabPage, pages, routeOf, tabBar } from './routes'

describe('page registry', () => {
  it('holds 106 unique routes with the entry page first', () => {
    expect(pages).toHaveLength(106)
    expect(new Set(pages.map((p) => p.route)).size).toBe(106)
    expect(pages[0]!.route).toBe(ENTRY_PAGE)
  })

  it('marks exactly the four tab bar routes as tab pages', () => {
    // Both sides are sorted because the registry lists my before square, unlike the tab bar.
    expect(
      pages
        .filter((p) => p.tab)
        .map((p) => p.route)
        .sort(),
    ).toEqual(tabBar.list.map((t) => t.route).sort())
    expect(tabBar.list[2]!.route).toBe('pages/tabbar/message')
  })

  it('looks routes up with or without a leading slash and query', () => {
    expect(routeOf('/pages/home/privateChat/index?toid=3')).toBe('pages/home/privateChat/index')
    expect(findPage('/pages/login/loginSex')?.title).toBe('选择性别')
    expect(isTabPage('/pages/tabbar/my?x=1')).toBe(true)
    // Being under `pages/tabbar/` does not make a page a tab.
    expect(isTabPage('pages/tabbar/publish')).toBe(false)
  })
})
