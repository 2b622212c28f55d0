// Posts of the square and team-up activities as the API returns them.
import type { Id } from './readers'

/** One post of /dynamic/list and /dynamic/getDetail. */
export interface DynamicRecord {
  id: number
  uid: number
  avatar: string
  nickname: string
  content: string
  /** Image paths joined by ","; "" when none. */
  images: string
  /** Video addresses joined by ","; "" when none. */
  video: string
  /** Topic titles joined by ","; "" when none. */
  topic: string
  createtime: number
  /** The viewer likes the post; some answers send 1/0. */
  is_like: boolean | number
  likeCount: number
  commentCount: number
  province?: string
  city?: string
}

/** One comment of a post as /dynamic/commentList returns it; replies have no further level. */
export interface CommentRecord {
  id: number
  uid: number
  dynamic_id: number
  content: string
  /** Unix seconds. */
  createtime: number
  user: { id: number; nickname: string; avatar: string }
  childlist?: CommentRecord[]
}

/** One sign-up of an activity. */
export interface ActivityJoinUser {
  uid: Id
  avatar?: string
  nickname?: string
  /** 0 a woman. */
  gender?: number | string
  age?: number | string
  /** Unix seconds. */
  createtime?: number | string
}

/** A team-up activity of /activity/getList, /activity/myActivity and /activity/detail. */
export interface ActivityRecord {
  id: Id
  name?: string
  detail?: string
  /** A list of paths, except in /activity/myActivity, which joins them with ",". */
  banner_images?: string[] | string
  /** Unix seconds in answers. */
  activetime?: number | string
  starttime?: number | string
  endtime?: number | string
  male_count?: number | string
  female_count?: number | string
  city?: string
  province?: string
  address?: string
  lng?: string
  lat?: string
  joinCount?: number | string
  /** false while the viewer has not signed up. */
  is_join?: unknown
  state?: 'unstart' | 'startting' | 'close' | string
  /** The publisher. */
  uid?: Id
  avatar?: string
  nickname?: string
  createtime?: number | string
  joinuser?: ActivityJoinUser[]
}
