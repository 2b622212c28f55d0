import type { FrameSize } from '@/components/vantle-dynamic/types'
import type { CommentRecord } from '@/types/post'

export type { CommentRecord } from '@/types/post'

export interface DynamicDetailProps {
  avatar?: string
  name?: string
  publishTime?: number
  content?: string
  imgList?: string
  videoList?: string
  topicInfo?: string
  isLike?: boolean | number
  likeNumber?: number
  chatNumber?: number
  dynamic_id?: number
  isMy?: boolean
}

/** Where a comment sits: its index among the comments, or among its comment's replies. */
export interface CommentPlace {
  index: number
  /** Set for a reply: the index of the comment it sits under. */
  parent?: number
}

/** The video frame follows the pictures beside it, sized from the window. */
export function detailVideoFrame(
  imageCount: number,
  win: { windowWidth: number; windowHeight: number },
): FrameSize {
  if (imageCount === 1) return { width: (win.windowWidth * 2) / 3, maxHeight: (win.windowHeight * 3) / 5 }
  const side = win.windowWidth / (imageCount === 4 ? 3.3 : 3.4)
  return { width: side, maxHeight: side }
}

/** The comments without the one of that id: a comment goes with its replies, a reply alone. */
export function withoutComment(list: CommentRecord[], id: number): CommentRecord[] {
  return list
    .filter((c) => c.id !== id)
    .map((c) =>
      c.childlist?.some((r) => r.id === id) ? { ...c, childlist: c.childlist.filter((r) => r.id !== id) } : c,
    )
}

/** A comment record may come with missing parts; the card never reads past them. */
export function cleanComments(data: unknown): CommentRecord[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((c): c is CommentRecord => typeof c === 'object' && c !== null)
    .map((c) => ({
      ...c,
      user: c.user && typeof c.user === 'object' ? c.user : { id: c.uid, nickname: '', avatar: '' },
      childlist: cleanComments(c.childlist),
    }))
}
