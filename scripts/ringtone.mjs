// Writes the call ringtone as a WAV file: two short two-tone bursts, then a pause (one
// loop of 3 s). Convert it for the app with: lame -b 32 -m m ringtone.wav public/static/audio/ringtone.mp3
import { writeFileSync } from 'node:fs'

const RATE = 16000
const seconds = 3
const samples = new Int16Array(RATE * seconds)
const bursts = [[0, 0.4], [0.6, 1.0]]
for (let i = 0; i < samples.length; i++) {
  const t = i / RATE
  const on = bursts.some(([a, b]) => t >= a && t < b)
  if (!on) continue
  // a soft attack and release keep the bursts from clicking
  const [a, b] = bursts.find(([x, y]) => t >= x && t < y)
  const env = Math.min(1, (t - a) / 0.02, (b - t) / 0.02)
  const v = 0.5 * Math.sin(2 * Math.PI * 440 * t) + 0.5 * Math.sin(2 * Math.PI * 480 * t)
  samples[i] = Math.round(v * env * 0.6 * 32767)
}
const data = Buffer.from(samples.buffer)
const head = Buffer.alloc(44)
head.write('RIFF', 0)
head.writeUInt32LE(36 + data.length, 4)
head.write('WAVEfmt ', 8)
head.writeUInt32LE(16, 16)
head.writeUInt16LE(1, 20)
head.writeUInt16LE(1, 22)
head.writeUInt32LE(RATE, 24)
head.writeUInt32LE(RATE * 2, 28)
head.writeUInt16LE(2, 32)
head.writeUInt16LE(16, 34)
head.write('data', 36)
head.writeUInt32LE(data.length, 40)
writeFileSync(process.argv[2] ?? 'ringtone.wav', Buffer.concat([head, data]))
