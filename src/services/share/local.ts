// Local stand-in for WeChat sharing: a sheet of our own shows the page and the chosen target;
// confirming copies the link (so it can be pasted into a chat by hand), closing it is a cancel.
import { setClipboardData } from '@/kit/device'
import { mountSheet } from '@/services/sheet'
import ShareSheet from './ShareSheet.vue'
import {
  SCENE_SESSION,
  SCENE_TIMELINE,
  type ShareFailure,
  type ShareRequest,
  type ShareService,
} from './types'

export interface SheetView {
  targetName: string
  title: string
  summary: string
  href: string
  imageUrl: string
}

export interface LocalShareOptions {
  /** Shows the page; resolves true when the user shares, false when he closes it. */
  sheet?: (view: SheetView) => Promise<boolean>
  copy?: (text: string) => Promise<boolean>
}

const TARGET_NAMES: Record<string, string> = { [SCENE_SESSION]: '微信好友', [SCENE_TIMELINE]: '微信朋友圈' }

function failure(errMsg: string): ShareFailure {
  return { errMsg }
}

export function createLocalShare(opts: LocalShareOptions = {}): ShareService {
  const sheet = opts.sheet ?? ((props) => mountSheet(ShareSheet, { ...props }))
  const copy = opts.copy ?? setClipboardData
  return {
    async share(req: ShareRequest) {
      const targetName = TARGET_NAMES[req.scene]
      if (req.provider !== 'weixin' || !targetName || !req.href) throw failure('share:fail bad request')
      const shared = await sheet({
        targetName,
        title: req.title,
        summary: req.summary,
        href: req.href,
        imageUrl: req.imageUrl,
      })
      if (!shared) throw failure('share:fail cancel')
      if (!(await copy(req.href))) throw failure('share:fail clipboard')
      return { errMsg: 'share:ok', scene: req.scene }
    },
  }
}
