// Draws our own icon font: one settings gear at U+E60F, the my tab's title-bar button glyph.
// Usage: node scripts/draw-icon-font.mjs [out = public/static/yticon.ttf]
import { writeFileSync } from 'node:fs'
/**
 * Units per em: the grid for all coordinates below, and also the advance width of both glyphs.
 */
const UPM = 1024
const buf = (n) => Buffer.alloc(n)
/**
 * Returns two closed contours. Each tooth takes four points, two at radius 450 and two at 350, so
 * the outline has 32. The half-step offset of π/32 centres a tooth on the axis: points 0 and 1 are
 * (960, 428) and (960, 340). The hole runs the opposite way round, so the non-zero winding rule
 * leaves it empty; with equal directions it would be filled.
 */
function gear() {
  const cx = 512,
    cy = 384,
    teeth = 8
  const outer = []
  for (let i = 0; i < teeth * 4; i++) {
    const a = -(i / (teeth * 4)) * Math.PI * 2 // clockwise
    const r = i % 4 < 2 ? 450 : 350
    outer.push([
      Math.round(cx + r * Math.cos(a + Math.PI / (teeth * 4))),
      Math.round(cy + r * Math.sin(a + Math.PI / (teeth * 4))),
    ])
  }
  const hole = []
  for (let i = 0; i < 24; i++) {
    const a = (i / 24) * Math.PI * 2 // counter-clockwise
    hole.push([Math.round(cx + 150 * Math.cos(a)), Math.round(cy + 150 * Math.sin(a))])
  }
  return [outer, hole]
}
const contours = gear()
const pts = contours.flat()
const xs = pts.map((p) => p[0]),
  ys = pts.map((p) => p[1])
/**
 * Comes to [64, -64, 960, 832]. The glyph header, head, hhea and hmtx all reuse it, so they stay
 * in step when the shape changes.
 */
const bb = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)]
// glyph 1
const parts = []
const hdr = buf(10)
hdr.writeInt16BE(contours.length, 0)
hdr.writeInt16BE(bb[0], 2)
hdr.writeInt16BE(bb[1], 4)
hdr.writeInt16BE(bb[2], 6)
hdr.writeInt16BE(bb[3], 8)
parts.push(hdr)
/**
 * Holds the index of each contour's last point, not its length: 31 for the outline and 55 for the
 * hole.
 */
const ends = buf(2 * contours.length)
let n = -1
contours.forEach((c, i) => {
  n += c.length
  ends.writeUInt16BE(n, 2 * i)
})
parts.push(ends, buf(2)) // instructionLength 0
// Flag 1 marks an on-curve point, so all edges are straight. The short-vector bits are clear,
// which is why the deltas below take two bytes each.
parts.push(Buffer.from(pts.map(() => 1)))
const dx = buf(2 * pts.length),
  dy = buf(2 * pts.length)
let px = 0,
  py = 0
// Coordinates are stored as differences from the previous point. The running position carries over
// from the outline into the hole and must not be reset between contours.
pts.forEach(([x, y], i) => {
  dx.writeInt16BE(x - px, 2 * i)
  dy.writeInt16BE(y - py, 2 * i)
  px = x
  py = y
})
parts.push(dx, dy)
let glyph = Buffer.concat(parts)
if (glyph.length % 4) glyph = Buffer.concat([glyph, buf(4 - (glyph.length % 4))])
const glyf = glyph
/**
 * Short format: offsets are stored halved, so glyph data needs an even length. Glyph 0 starts and
 * ends at 0, which makes it empty; glyph 1 fills the rest.
 */
const loca = buf(6)
loca.writeUInt16BE(0, 0)
loca.writeUInt16BE(0, 2)
loca.writeUInt16BE(glyph.length / 2, 4)

const head = buf(54)
head.writeUInt32BE(0x00010000, 0)
head.writeUInt32BE(0x00010000, 4)
// The checksum adjustment stays zero until the whole font is assembled, then gets patched at the
// end.
head.writeUInt32BE(0, 8)
head.writeUInt32BE(0x5f0f3cf5, 12)
head.writeUInt16BE(0x000b, 16)
head.writeUInt16BE(UPM, 18)
head.writeBigInt64BE(3786000000n, 20)
head.writeBigInt64BE(3786000000n, 28)
head.writeInt16BE(bb[0], 36)
head.writeInt16BE(bb[1], 38)
head.writeInt16BE(bb[2], 40)
head.writeInt16BE(bb[3], 42)
head.writeUInt16BE(0, 44)
head.writeUInt16BE(8, 46)
head.writeInt16BE(2, 48)
// Selects the short loca format and must change together with the way `loca` is written.
head.writeInt16BE(0, 50)
head.writeInt16BE(0, 52)

const hhea = buf(36)
hhea.writeUInt32BE(0x00010000, 0)
hhea.writeInt16BE(896, 4)
hhea.writeInt16BE(-128, 6)
hhea.writeInt16BE(0, 8)
hhea.writeUInt16BE(UPM, 10)
hhea.writeInt16BE(0, 12)
hhea.writeInt16BE(UPM - bb[2], 14)
hhea.writeInt16BE(bb[2], 16)
hhea.writeInt16BE(1, 18)
hhea.writeInt16BE(0, 20)
// Number of width entries, matching the two pairs in hmtx.
hhea.writeUInt16BE(2, 34)

const hmtx = buf(8)
hmtx.writeUInt16BE(UPM, 0)
hmtx.writeInt16BE(0, 2)
hmtx.writeUInt16BE(UPM, 4)
hmtx.writeInt16BE(bb[0], 6)

const maxp = buf(32)
maxp.writeUInt32BE(0x00010000, 0)
maxp.writeUInt16BE(2, 4)
maxp.writeUInt16BE(pts.length, 6)
maxp.writeUInt16BE(contours.length, 8)
maxp.writeUInt16BE(2, 14)

const os2 = buf(96)
os2.writeUInt16BE(4, 0)
os2.writeInt16BE(UPM, 2)
os2.writeUInt16BE(400, 4)
os2.writeUInt16BE(5, 6)
os2.writeUInt16BE(0, 8)
os2.writeInt16BE(650, 10)
os2.writeInt16BE(700, 12)
os2.writeInt16BE(0, 14)
os2.writeInt16BE(140, 16)
os2.writeInt16BE(650, 18)
os2.writeInt16BE(700, 20)
os2.writeInt16BE(0, 22)
os2.writeInt16BE(480, 24)
os2.writeInt16BE(50, 26)
os2.writeInt16BE(259, 28)
os2.writeInt16BE(0, 30)
Buffer.from('TAVR').copy(os2, 58)
os2.writeUInt16BE(0x40, 62)
// First and last character covered; both must follow the code point mapped in cmap.
os2.writeUInt16BE(0xe60f, 64)
os2.writeUInt16BE(0xe60f, 66)
os2.writeInt16BE(896, 68)
os2.writeInt16BE(-128, 70)
os2.writeInt16BE(0, 72)
os2.writeUInt16BE(896, 74)
os2.writeUInt16BE(128, 76)
os2.writeUInt32BE(1, 78)
os2.writeInt16BE(0, 86)
os2.writeInt16BE(700, 88)
os2.writeUInt16BE(0, 90)
os2.writeUInt16BE(0xe60f, 92)
os2.writeUInt16BE(0, 94)

const post = buf(32)
post.writeUInt32BE(0x00030000, 0)

const names = [
  [1, 'yticon'],
  [2, 'Regular'],
  [3, 'yticon'],
  [4, 'yticon'],
  [5, 'Version 1.0'],
  [6, 'yticon'],
]
/**
 * Windows Unicode name records need big-endian UTF-16, while Node encodes little-endian, hence the
 * byte swap.
 */
const strs = names.map(([, s]) => Buffer.from(s, 'utf16le').swap16())
const nameHdr = buf(6 + 12 * names.length)
nameHdr.writeUInt16BE(0, 0)
nameHdr.writeUInt16BE(names.length, 2)
nameHdr.writeUInt16BE(nameHdr.length, 4)
let off = 0
names.forEach(([id], i) => {
  const o = 6 + 12 * i
  nameHdr.writeUInt16BE(3, o)
  nameHdr.writeUInt16BE(1, o + 2)
  nameHdr.writeUInt16BE(0x409, o + 4)
  nameHdr.writeUInt16BE(id, o + 6)
  nameHdr.writeUInt16BE(strs[i].length, o + 8)
  // Relative to the start of the string storage, not to the table.
  nameHdr.writeUInt16BE(off, o + 10)
  off += strs[i].length
})
const name = Buffer.concat([nameHdr, ...strs])

// cmap format 4 with segments [E60F] and [FFFF]
const segs = [
  [0xe60f, 0xe60f, (1 - 0xe60f) & 0xffff],
  [0xffff, 0xffff, 1],
]
const segX2 = segs.length * 2
const sub = buf(16 + segs.length * 8)
sub.writeUInt16BE(4, 0)
sub.writeUInt16BE(sub.length, 2)
sub.writeUInt16BE(0, 4)
sub.writeUInt16BE(segX2, 6)
// This and the next two search fields are derived from the segment count, here 2, and must be
// recomputed if a segment is added.
sub.writeUInt16BE(4, 8)
sub.writeUInt16BE(1, 10)
sub.writeUInt16BE(0, 12)
segs.forEach(([, end], i) => sub.writeUInt16BE(end, 14 + 2 * i))
sub.writeUInt16BE(0, 14 + segX2)
segs.forEach(([start], i) => sub.writeUInt16BE(start, 16 + segX2 + 2 * i))
// The glyph index is (code + delta) mod 65536: 0xE60F + 0x19F2 = 0x10001, giving glyph 1. The
// closing segment gives 0xFFFF + 1, glyph 0.
segs.forEach(([, , delta], i) => sub.writeUInt16BE(delta, 16 + 2 * segX2 + 2 * i))
segs.forEach((_, i) => sub.writeUInt16BE(0, 16 + 3 * segX2 + 2 * i))
const cmapHdr = buf(12)
cmapHdr.writeUInt16BE(0, 0)
cmapHdr.writeUInt16BE(1, 2)
cmapHdr.writeUInt16BE(3, 4)
cmapHdr.writeUInt16BE(1, 6)
cmapHdr.writeUInt32BE(12, 8)
const cmap = Buffer.concat([cmapHdr, sub])

const tables = { 'OS/2': os2, cmap, glyf, head, hhea, hmtx, loca, maxp, name, post }
/**
 * Directory entries must be in ascending tag order; the plain sort puts 'OS/2' first because
 * capitals precede small letters.
 */
const tags = Object.keys(tables).sort()
const pad = (b) => (b.length % 4 ? Buffer.concat([b, buf(4 - (b.length % 4))]) : b)
/**
 * Adds big-endian 32-bit words, wrapping at 2^32. Padding first keeps the last read inside the
 * buffer.
 */
const sum = (b) => {
  b = pad(b)
  let s = 0
  for (let i = 0; i < b.length; i += 4) s = (s + b.readUInt32BE(i)) >>> 0
  return s
}
const dir = buf(12 + 16 * tags.length)
dir.writeUInt32BE(0x00010000, 0)
dir.writeUInt16BE(tags.length, 4)
// Search fields for ten tables: the largest power of two is 8, so 8 × 16 = 128, exponent 3,
// remainder 32. They hold for 8 to 15 tables.
dir.writeUInt16BE(128, 6)
dir.writeUInt16BE(3, 8)
dir.writeUInt16BE(tags.length * 16 - 128, 10)
let at = dir.length
const body = []
tags.forEach((t, i) => {
  const b = tables[t]
  const o = 12 + 16 * i
  Buffer.from(t.padEnd(4, ' ')).copy(dir, o)
  dir.writeUInt32BE(sum(b), o + 4)
  dir.writeUInt32BE(at, o + 8)
  // The directory records the unpadded length, while `at` advances by the padded one so that each
  // table starts on a four-byte boundary.
  dir.writeUInt32BE(b.length, o + 12)
  body.push(pad(b))
  at += pad(b).length
})
let font = Buffer.concat([dir, ...body])
const headAt = dir.readUInt32BE(12 + 16 * tags.indexOf('head') + 8)
// Must come last: the sum covers the complete file with this field still zero. Writing the
// difference brings the file's total to 0xb1b0afba.
font.writeUInt32BE((0xb1b0afba - sum(font)) >>> 0, headAt + 8)
writeFileSync(process.argv[2] ?? new URL('../public/static/yticon.ttf', import.meta.url).pathname, font)
console.log('wrote', font.length, 'bytes')
