import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { MAN, WOMAN, openLoggedIn, resetMock } from './helpers'

// A reader scrolling up through a chat, page after page of older messages coming in above him:
// the message he reads moves with his scroll and with nothing else, also while the rows of a page
// that has just come are drawn and measured above it, and the frame a page goes in.

const PRIVATE_ROUTE = 'pages/home/privateChat/index'
const GROUP_ROUTE = 'pages/message/groupChat/index'
const INTEREST = '@TGS#interest201'

test.beforeEach(async ({ request }) => {
  await resetMock(request)
})

interface ReadBack {
  /** Per frame, how far the message read moved beyond the scroll itself, in px. */
  worst: number
  /** The frames that moved it more than 1 px: rows then, scroll, the move. */
  jumps: string[]
  frames: number
  from: number
  to: number
}

/**
 * Scrolls the list up as a wheel turns, 30 px a frame (the wheel event, then the move), until
 * `pages` older pages have come in. Every frame, the first message wholly in view is noted; by the
 * next frame it must have moved down by exactly what was scrolled.
 */
function readBack(page: Page, route: string, pages: number, growAbove = false): Promise<ReadBack> {
  return page.evaluate(
    ({ route, pages, growAbove }) =>
      new Promise<ReadBack>((done, fail) => {
        const list = document.querySelector<HTMLElement>(`[data-route="${route}"] .chat-list`)!
        const rows = () => Number(list.dataset.rows)
        const from = rows()
        const to = from + 20 * pages
        const jumps: string[] = []
        let worst = 0
        let frames = 0
        let watched: Element | null = null
        let y = 0
        let moved = 0
        const deadline = performance.now() + 90_000
        const pick = () => {
          const box = list.getBoundingClientRect()
          watched =
            [...list.querySelectorAll('.item > :not(.time):not(.tips)')].find((el) => {
              const r = el.getBoundingClientRect()
              return r.height > 0 && r.top >= box.top && r.bottom <= box.bottom
            }) ?? null
          y = watched?.getBoundingClientRect().top ?? 0
        }
        const grown = new WeakSet<Element>()
        /** A row wholly above the view grows, as a card does when what it shows comes in. */
        const growOne = () => {
          const top = list.getBoundingClientRect().top
          const row = [...list.querySelectorAll<HTMLElement>('.chat-list-row')].find(
            (r) => !grown.has(r) && r.getBoundingClientRect().bottom < top - 10,
          )
          const item = row?.querySelector<HTMLElement>('.item')
          if (!row || !item) return
          grown.add(row)
          item.style.paddingBottom = '60px'
        }
        const tick = () => {
          frames++
          if (growAbove && frames % 7 === 0) growOne()
          if (watched?.isConnected) {
            const off = Math.abs(watched.getBoundingClientRect().top - y - moved)
            worst = Math.max(worst, off)
            if (off > 1)
              jumps.push(`${rows()} rows, scrollTop ${list.scrollTop.toFixed(0)}: ${off.toFixed(1)} px`)
          }
          pick()
          const before = list.scrollTop
          list.dispatchEvent(new WheelEvent('wheel', { deltaY: -30 }))
          list.scrollTop = Math.max(0, before - 30)
          moved = before - list.scrollTop
          if (rows() >= to) return done({ worst, jumps, frames, from, to: rows() })
          if (performance.now() > deadline)
            return fail(new Error(`${rows()} rows of ${to} after ${frames} frames`))
          requestAnimationFrame(tick)
        }
        requestAnimationFrame(tick)
      }),
    { route, pages, growAbove },
  )
}

async function post(request: APIRequestContext, data: object) {
  const res = await request.post('/api/message/sendMessage', {
    headers: { token: WOMAN.token },
    data: { uid: WOMAN.id, message_type: 1, ...data },
  })
  expect((await res.json()).code).toBe(1)
}

const chats = [
  {
    name: 'private chat',
    route: PRIVATE_ROUTE,
    async open(page: Page, request: APIRequestContext) {
      await request.post('/__mock/im/seed-history', { data: { uid: MAN.id, toid: WOMAN.id, count: 400 } })
      await page.goto(`/#/${PRIVATE_ROUTE}?toid=${WOMAN.id}`)
    },
  },
  {
    name: 'group chat',
    route: GROUP_ROUTE,
    async open(page: Page, request: APIRequestContext) {
      // Texts of a few lengths, so rows differ from the height the list guesses.
      const texts = ['好', '周末一起去爬山吗', '这周六早上八点在山脚下集合，记得带水和外套，山顶风大']
      for (let i = 0; i < 100; i++)
        await post(request, { toid: INTEREST, chattype: 2, message: `${texts[i % 3]} ${i}` })
      const query = new URLSearchParams({ toid: '201', group_id: INTEREST, title: '周末爬山群' })
      await page.goto(`/#/${GROUP_ROUTE}?${query}`)
    },
  },
]

async function openSettled(page: Page, request: APIRequestContext, chat: (typeof chats)[number]) {
  page.on('dialog', (d) => void d.dismiss())
  await openLoggedIn(page, MAN)
  await chat.open(page, request)
  const list = page.locator(`[data-route="${chat.route}"] .chat-list`)
  await expect(list).toHaveAttribute('data-rows', '20')
  // The first page's scroll to the bottom has been done, and nothing moves any more.
  await list.evaluate(
    (l) =>
      new Promise<void>((done) => {
        let still = 0
        let last = ''
        const look = () => {
          const now = `${l.scrollTop} ${l.scrollHeight}`
          const atEnd = l.scrollHeight - l.clientHeight - l.scrollTop < 2
          still = atEnd && now === last ? still + 1 : 0
          last = now
          if (still >= 60) done()
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

for (const chat of chats) {
  test(`the ${chat.name}: the message read holds still while older pages come in under a scroll`, async ({
    page,
    request,
  }) => {
    await openSettled(page, request, chat)
    const r = await readBack(page, chat.route, 3)
    expect(r.to).toBeGreaterThanOrEqual(r.from + 60)
    expect(r.jumps, `worst ${r.worst.toFixed(1)} px in ${r.frames} frames`).toEqual([])
  })
}

test('a row above the view that grows under a scroll up leaves the message read where it was', async ({
  page,
  request,
}) => {
  await openSettled(page, request, chats[0]!)
  const r = await readBack(page, PRIVATE_ROUTE, 2, true)
  expect(r.jumps, `worst ${r.worst.toFixed(1)} px in ${r.frames} frames`).toEqual([])
})
