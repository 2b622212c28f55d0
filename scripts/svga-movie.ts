// Writes SVGA 2 movies: a zlib-deflated protobuf message holding the movie's size and frame
// rate, its pictures (PNG bytes by key) and sprites, each a picture with one frame record
// (alpha, layout, transform) per movie frame.
import { deflateSync } from 'node:zlib'

export interface Transform {
  a: number
  b: number
  c: number
  d: number
  tx: number
  ty: number
}

export interface Frame {
  alpha: number
  /** The picture's box before the transform (x and y are 0 in what players draw). */
  layout: { x: number; y: number; width: number; height: number }
  transform: Transform
}

export interface Sprite {
  imageKey: string
  frames: Frame[]
}

export interface Movie {
  width: number
  height: number
  fps: number
  frames: number
  images: Record<string, Uint8Array>
  sprites: Sprite[]
}

const VARINT = 0
const LENGTH = 2
const FIXED32 = 5

/** Just enough of the protobuf wire format: varints, 32-bit floats and length-delimited fields. */
class Writer {
  private parts: Buffer[] = []

  private varint(n: number): void {
    const out: number[] = []
    let v = n >>> 0
    while (v > 0x7f) {
      out.push((v & 0x7f) | 0x80)
      v >>>= 7
    }
    out.push(v)
    this.parts.push(Buffer.from(out))
  }

  private tag(field: number, wire: number): void {
    this.varint((field << 3) | wire)
  }

  int(field: number, n: number): this {
    this.tag(field, VARINT)
    this.varint(n)
    return this
  }

  float(field: number, n: number): this {
    this.tag(field, FIXED32)
    const b = Buffer.alloc(4)
    b.writeFloatLE(n)
    this.parts.push(b)
    return this
  }

  bytes(field: number, data: Uint8Array): this {
    this.tag(field, LENGTH)
    this.varint(data.length)
    this.parts.push(Buffer.from(data))
    return this
  }

  string(field: number, s: string): this {
    return this.bytes(field, Buffer.from(s, 'utf8'))
  }

  message(field: number, m: Writer): this {
    return this.bytes(field, m.finish())
  }

  finish(): Buffer {
    return Buffer.concat(this.parts)
  }
}

function frameMessage(f: Frame): Writer {
  const layout = new Writer()
    .float(1, f.layout.x)
    .float(2, f.layout.y)
    .float(3, f.layout.width)
    .float(4, f.layout.height)
  const t = f.transform
  const transform = new Writer()
    .float(1, t.a)
    .float(2, t.b)
    .float(3, t.c)
    .float(4, t.d)
    .float(5, t.tx)
    .float(6, t.ty)
  return new Writer().float(1, f.alpha).message(2, layout).message(3, transform)
}

/** The movie as the protobuf message, before compression. */
export function movieBytes(movie: Movie): Buffer {
  const params = new Writer()
    .float(1, movie.width)
    .float(2, movie.height)
    .int(3, movie.fps)
    .int(4, movie.frames)
  const w = new Writer().string(1, '2.0.0').message(2, params)
  // A protobuf map is a repeated entry message of key (1) and value (2).
  for (const [key, png] of Object.entries(movie.images))
    w.message(3, new Writer().string(1, key).bytes(2, png))
  for (const s of movie.sprites) {
    const sprite = new Writer().string(1, s.imageKey)
    for (const f of s.frames) sprite.message(2, frameMessage(f))
    w.message(4, sprite)
  }
  return w.finish()
}

/** The .svga file's contents. */
export function encodeSvga(movie: Movie): Buffer {
  for (const s of movie.sprites)
    if (s.frames.length !== movie.frames) throw new Error(`sprite ${s.imageKey}: one frame record per frame`)
  return deflateSync(movieBytes(movie))
}

const ease = (t: number) => 1 - (1 - t) * (1 - t)

/**
 * A gift's movie on a phone-shaped stage: the picture pops up in the middle, hovers and rises
 * away fading, while two small copies float up beside it.
 */
export function giftMovie(png: Uint8Array, side: number): Movie {
  const width = 750
  const height = 1334
  const fps = 20
  const frames = 36
  const layout = { x: 0, y: 0, width: side, height: side }
  const at = (scale: number, cx: number, cy: number, alpha: number): Frame => ({
    alpha,
    layout,
    transform: { a: scale, b: 0, c: 0, d: scale, tx: cx - (side * scale) / 2, ty: cy - (side * scale) / 2 },
  })
  const main: Frame[] = []
  const small = (dx: number, delay: number): Frame[] => {
    const out: Frame[] = []
    for (let i = 0; i < frames; i++) {
      const t = Math.min(1, Math.max(0, (i - delay) / (frames - delay - 4)))
      const alpha = i < delay ? 0 : t < 0.2 ? t / 0.2 : 1 - (t - 0.2) / 0.8
      out.push(at(0.45, width / 2 + dx, height * 0.62 - t * 420, Math.max(0, alpha)))
    }
    return out
  }
  for (let i = 0; i < frames; i++) {
    const t = i / (frames - 1)
    if (t < 0.25) main.push(at(0.4 + ease(t / 0.25) * 1.3, width / 2, height / 2, t / 0.25))
    else if (t < 0.7) main.push(at(1.7 + Math.sin((t - 0.25) * 14) * 0.05, width / 2, height / 2, 1))
    else {
      const u = (t - 0.7) / 0.3
      main.push(at(1.7 + u * 0.3, width / 2, height / 2 - u * 160, 1 - u))
    }
  }
  return {
    width,
    height,
    fps,
    frames,
    images: { gift: png },
    sprites: [
      { imageKey: 'gift', frames: small(-230, 4) },
      { imageKey: 'gift', frames: small(230, 9) },
      { imageKey: 'gift', frames: main },
    ],
  }
}
