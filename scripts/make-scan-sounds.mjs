// Writes the short scan sounds under public/sounds/: plain sine tones with soft edges, 16-bit mono.
import { mkdirSync, writeFileSync } from 'node:fs';

const RATE = 22050;

/** tones: [frequency Hz, duration ms, pause after ms] */
function wav(tones) {
  const samples = [];
  for (const [freq, ms, pause] of tones) {
    const n = Math.round((RATE * ms) / 1000);
    // The fade lasts 5 ms, about 110 samples, and is capped at half the tone so that the rise and
    // the fall cannot overlap. Without it the wave would start and stop abruptly, which is heard
    // as a click.
    const edge = Math.min(n / 2, RATE * 0.005);
    for (let i = 0; i < n; i++) {
      const envelope = Math.min(1, i / edge, (n - i) / edge);
      // The peak is 0.6 of full scale, about 19660, so every sample fits the signed 16-bit write
      // below.
      samples.push(Math.round(Math.sin((2 * Math.PI * freq * i) / RATE) * envelope * 0.6 * 32767));
    }
    for (let i = 0; i < Math.round((RATE * pause) / 1000); i++) samples.push(0);
  }
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(s, i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0);
  // RIFF counts the bytes after its first 8, so the 44-byte header adds 36. The 70 ms of scan.wav
  // give 1544 samples, 3088 data bytes and a size of 3124.
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8);
  header.write('fmt ', 12);
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36);
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const dir = new URL('../public/sounds/', import.meta.url);
mkdirSync(dir, { recursive: true });
const sounds = {
  'scan.wav': [[2700, 70, 0]],
  'scan_accept.wav': [
    [1320, 70, 20],
    [1760, 110, 0],
  ],
  'scan_reject.wav': [
    [330, 140, 40],
    [262, 220, 0],
  ],
  'scan_multi.wav': [
    [1760, 60, 40],
    [1760, 60, 40],
    [1760, 60, 0],
  ],
};
for (const [name, tones] of Object.entries(sounds)) writeFileSync(new URL(name, dir), wav(tones));
