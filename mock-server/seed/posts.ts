import { HOME_FIRST_ID } from './home.ts'
import { MAN_ID, WOMAN_ID } from './users.ts'

// Posts of a few users. The woman has 25, so her profile pages through three pages of 10; the
// man's posts keep the ids that the seeded likes and comments point at (301, 302; 303 is gone).

export interface PostSeed {
  id: number
  uid: number
  content: string
  images: string
  video: string
  topic: string
  createtime: number
  province: string
  city: string
  /** Ids of users who like the post. */
  likes: number[]
  commentCount: number
}

const pic = (name: string) => `/uploads/seed/post-${name}.png`
const PICS = ['sea', 'hill', 'cafe', 'city', 'flower'].map(pic)
const LINES = [
  '周末去海边吹风，心情好多了',
  '新发现一家咖啡店，拿铁很好喝',
  '下班路上的晚霞',
  '今天爬山到山顶，累但值得',
  '阳台的花开了🌸',
  '有人一起去看展吗？',
  '<b>不是粗体</b> 写给喜欢代码的你',
]
const TOPICS = ['#旅行#', '#美食#,#周末#', '', '#运动#', '', '#找搭子#', '']

export function seedPosts(now: number): PostSeed[] {
  const posts: PostSeed[] = []
  const hour = 3600
  for (let i = 0; i < 25; i++) {
    const n = i % 4
    posts.push({
      id: 401 + i,
      uid: WOMAN_ID,
      content: LINES[i % LINES.length]!,
      // 0, 1, 2 or 3 pictures in turn; the first post carries the likes list's two photos.
      images:
        i === 0
          ? '/uploads/seed/avatar-w.png,/uploads/seed/avatar-w2.png'
          : Array.from({ length: n }, (_, k) => PICS[(i + k) % PICS.length]).join(','),
      video: '',
      topic: TOPICS[i % TOPICS.length]!,
      createtime: now - 12 * 60 - i * 7 * hour,
      province: '广东省',
      city: i % 3 === 0 ? '' : '深圳市',
      likes: i % 2 === 0 ? [MAN_ID] : [],
      commentCount: i === 0 ? 1 : i % 5,
    })
  }
  posts.push(
    {
      id: 301,
      uid: MAN_ID,
      content: '随手拍的城市夜景',
      images: `/uploads/seed/avatar-m.png,${pic('city')}`,
      video: '',
      topic: '#夜景#',
      createtime: now - 2 * hour,
      province: '广东省',
      city: '深圳市',
      likes: [WOMAN_ID],
      commentCount: 1,
    },
    {
      id: 302,
      uid: MAN_ID,
      content: '今天跑了十公里',
      images: '',
      video: '',
      topic: '',
      createtime: now - 30 * hour,
      province: '',
      city: '',
      likes: [10004],
      commentCount: 1,
    },
    {
      id: 501,
      uid: HOME_FIRST_ID,
      content: '第一次发动态',
      images: pic('flower'),
      video: '',
      topic: '#新人报到#',
      createtime: now - 5 * hour,
      province: '广东省',
      city: '深圳市',
      likes: [],
      commentCount: 0,
    },
  )
  return posts
}
