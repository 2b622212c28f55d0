// Sharing a web page to WeChat, as the app sees it: the app hands over the page (link, title,
// summary, picture) and a target, and learns only whether the hand-over went through.

/** A WeChat friend. */
export const SCENE_SESSION = 'WXSceneSession'
/** The WeChat timeline, spelt the way the kit takes it. */
export const SCENE_TIMELINE = 'WXSenceTimeline'

export type ShareScene = typeof SCENE_SESSION | typeof SCENE_TIMELINE

/** Type 0: a web page with title, summary and picture. */
export const SHARE_WEB_PAGE = 0

export interface ShareRequest {
  provider: 'weixin'
  type: typeof SHARE_WEB_PAGE
  scene: ShareScene
  href: string
  title: string
  summary: string
  imageUrl: string
}

export interface ShareSuccess {
  errMsg: 'share:ok'
  scene: ShareScene
}

export interface ShareFailure {
  errMsg: string
}

export interface ShareService {
  /** Resolves when the page was handed to the target; rejects with a ShareFailure otherwise. */
  share(req: ShareRequest): Promise<ShareSuccess>
}

export function isShareFailure(v: unknown): v is ShareFailure {
  return typeof v === 'object' && v !== null && typeof (v as ShareFailure).errMsg === 'string'
}
