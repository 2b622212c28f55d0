/*
 * Registers two routes that both demand a logged-in user. A publication passes the checks on
 * pictures, text length and topics before anything is stored, then goes to the front of the list
 * supplied by postsOf, and last settles the reward. A set of user ids in the mock state remembers
 * who has been rewarded, so a refused request touches neither the posts nor that set.
 */
import type { PostSeed } from '../seed/posts.ts'
import type { MockModule } from '../types.ts'
import { postsOf } from './profile.ts'

// Publishing a post: the offered topics, and the publication with its reward. The first post of
// a user earns a reward once (points for a woman, a task's coins for a man), so the reward popup
// can be seen; later posts earn none.

export const HOT_TAGS = ['#旅行#', '#美食#', '#周末#', '#运动#', '#找搭子#']
export const WOMAN_REWARD_SCORE = 5
export const MAN_REWARD_TASK = { title: '发布动态', gold: 10 }
const MAX_CONTENT = 252

export interface PublishedPost extends PostSeed {
  district: string
  address: string
  lng: string
  lat: string
}

/**
 * Numbers are accepted too, so a longitude sent as 113.9436 is stored as '113.9436'; null, objects
 * and missing fields become ''.
 */
const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

export default {
  name: 'publish',
  routes(app, ctx) {
    // Looked up on each use instead of being kept in a variable, because a set held here would
    // outlive a reset of the mock state.
    const rewarded = () => ctx.db.state('publish.rewarded', () => new Set<number>())

    app.get('/api/dynamic/hotMyTags', async (req, reply) => {
      if (!ctx.requireUser(req, reply)) return reply
      return ctx.ok(HOT_TAGS)
    })

    app.post('/api/dynamic/publish', async (req, reply) => {
      const me = ctx.requireUser(req, reply)
      if (!me) return reply
      const f = ctx.fields(req)
      const content = text(f.content)
      const images = text(f.images)
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
      if (images.length === 0) return ctx.fail('请上传动态图片')
      if (images.length > 9) return ctx.fail('最多只能传9张照片')
      // Array.from counts code points, so an emoji made of two UTF-16 units counts once; exactly
      // 252 still passes.
      if (Array.from(content).length > MAX_CONTENT) return ctx.fail('动态内容过长')
      const topics = text(f.topic).split(',').filter(Boolean)
      if (topics.length > 3) return ctx.fail('最多只能添加三个话题')

      const post: PublishedPost = {
        id: ctx.db.newId(),
        uid: me.id,
        content,
        images: images.join(','),
        video: '',
        topic: topics.join(','),
        createtime: Math.floor(Date.now() / 1000),
        province: text(f.province),
        city: text(f.city),
        district: text(f.district),
        address: text(f.address),
        lng: text(f.lng),
        lat: text(f.lat),
        likes: [],
        commentCount: 0,
      }
      postsOf(ctx).unshift(post)

      // Has to be read before the add below, or no post would ever count as the first.
      const first = !rewarded().has(me.id)
      rewarded().add(me.id)
      if (me.gender === 0) {
        const score = first ? WOMAN_REWARD_SCORE : 0
        me.score += score
        return ctx.ok({ id: post.id, score }, '发布成功')
      }
      if (!first) return ctx.ok({ id: post.id, score: 0 }, '发布成功')
      me.gold += MAN_REWARD_TASK.gold
      // The task is copied so that the answer does not hand out the shared constant itself.
      return ctx.ok({ id: post.id, score: 0, task: { ...MAN_REWARD_TASK } }, '发布成功')
    })
  },
} satisfies MockModule
