// Writes the in-app notification sound, a short two-note chime, as a 16-bit mono WAV.
//   node scripts/make-notify-sound.mjs
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

/**
 * Relative to the working directory, so the script has to be started from the project's root.
 */
const OUT = 'public/static/sounds/notify.wav'
const RATE = 22050
const notes = [
  { freq: 880, start: 0, length: 0.16 },
  { freq: 1318.5, start: 0.11, length: 0.3 },
]
const seconds = 0.42
const samples = new Float32Array(Math.round(RATE * seconds))

for (const n of notes) {
  const from = Math.round(n.start * RATE)
  const count = Math.round(n.length * RATE)
  for (let i = 0; i < count && from + i < samples.length; i++) {
    const t = i / RATE
    // The volume climbs from zero over 4 ms, about 88 samples, because a sudden start would click.
    const attack = Math.min(1, i / (0.004 * RATE))
    const decay = Math.exp(-t * 14)
    // a little of the octave makes it ring rather than beep
    const tone = Math.sin(2 * Math.PI * n.freq * t) + 0.25 * Math.sin(4 * Math.PI * n.freq * t)
    // Adding rather than assigning mixes the notes where they overlap, from 0.11 to 0.16 s.
    samples[from + i] += 0.45 * attack * decay * tone
  }
}

const data = Buffer.alloc(samples.length * 2)
// The clamp matters because writeInt16LE throws on a value outside 16 bits.
samples.forEach((v, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, v)) * 32767), i * 2))

const header = Buffer.alloc(44)
header.write('RIFF', 0)
// RIFF counts the bytes after this field: the 36 left of the header plus the samples, here 36 +
// 18522 = 18558.
header.writeUInt32LE(36 + data.length, 4)
header.write('WAVE', 8)
header.write('fmt ', 12)
header.writeUInt32LE(16, 16)
header.writeUInt16LE(1, 20) // PCM
header.writeUInt16LE(1, 22) // mono
header.writeUInt32LE(RATE, 24)
header.writeUInt32LE(RATE * 2, 28)
header.writeUInt16LE(2, 32)
header.writeUInt16LE(16, 34)
header.write('data', 36)
header.writeUInt32LE(data.length, 40)

mkdirSync(dirname(OUT), { recursive: true })
writeFileSync(OUT, Buffer.concat([header, data]))
console.log(`wrote ${OUT} (${header.length + data.length} bytes)`)
