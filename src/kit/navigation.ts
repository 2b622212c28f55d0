// Opening pages by route: "pages/a/b" or "/pages/a/b?x=1", plus an optional query object whose
// values the kit stringifies (objects as JSON) and encodes.
export type { QueryInput as Query } from './query'
export type { PageInfo } from './pageStack'
export { navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages } from './pageStack'
export { buildUrl, parseUrl, stringifyQuery } from './query'
