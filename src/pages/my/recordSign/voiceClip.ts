// Pure parts of the voice-signature page: the sample phrases, the time text and the ring.
import { secondsClock } from '@/common/time'

export const MAX_SECONDS = 60

export const SAMPLE_PHRASES: readonly string[] = [
  '遇见你的那天，风都变得温柔了',
  '想和你一起看遍四季的晚霞',
  '遇见你的那天，风都变得温柔了2',
  '想和你一起看遍四季的晚霞2',
  '遇见你的那天，风都变得温柔了3',
  '想和你一起看遍四季的晚霞3',
]

/** The phrases cut into pages of `size`, in order; the last page may hold fewer. */
export function phrasePages(phrases: readonly string[] = SAMPLE_PHRASES, size = 2): string[][] {
  const pages: string[][] = []
  for (let i = 0; i < phrases.length; i += size) pages.push(phrases.slice(i, i + size))
  return pages
}

/** "00:07"; the count never passes a minute, so 60 shows as "00:60". */
export function clockText(seconds: number): string {
  return secondsClock(seconds)
}

export interface RingArc {
  x: number
  y: number
  radius: number
  /** Radians, from the top. */
  start: number
  end: number
}

/** The progress arc for `seconds`, sized to the window the ring's canvas sits in. */
export function ringArc(seconds: number, windowWidth: number, windowHeight: number): RingArc {
  const c = windowWidth >= 375 ? 27.8 : 25.5
  const radius = windowHeight >= 800 ? 26.7 : 24.3
  const start = -Math.PI / 2
  const share = Math.min(Math.max(seconds, 0), MAX_SECONDS) / MAX_SECONDS
  return { x: c, y: c, radius, start, end: start + 2 * Math.PI * share }
}

/** Draws the arc white, 2 px wide, on a cleared canvas. */
export function drawRing(ctx: CanvasRenderingContext2D, arc: RingArc): void {
  ctx.clearRect(0, 0, ctx.canvas.width, ctx.canvas.height)
  if (arc.end <= arc.start) return
  ctx.beginPath()
  ctx.arc(arc.x, arc.y, arc.radius, arc.start, arc.end, false)
  ctx.strokeStyle = '#ffffff'
  ctx.lineWidth = 2
  ctx.stroke()
}
