// STUB: the page stack is being written; these names and signatures are fixed.
export type Query = Record<string, unknown>

export interface PageInfo {
  key: number
  route: string
  query: Record<string, string>
}

/** url: "pages/a/b" or "/pages/a/b?x=1"; `query` values are stringified and encoded by the kit. */
export function navigateTo(_url: string, _query?: Query): void {}
export function redirectTo(_url: string, _query?: Query): void {}
export function reLaunch(
  _url: string,
  _query?: Query,
  _opts?: { animation?: string; duration?: number },
): void {}
export function switchTab(_url: string): void {}
export function navigateBack(_delta = 1): void {}
export function getCurrentPages(): PageInfo[] {
  return []
}
