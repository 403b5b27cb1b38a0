// Writes the app's launcher icon "@mipmap/launcher_icon" into the Android project: a white barcode in
// scanner brackets on the app's blue, as an adaptive icon (vector layers), PNGs for Android 7 launchers,
// and a white silhouette "@drawable/launcher_icon" for notifications. One geometry serves all of them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

const RES = new URL('../android/app/src/main/res/', import.meta.url);
const BACKGROUND = '#2196F3';
const BACKGROUND_RGB = [0x21, 0x96, 0xf3];

// Rectangles [x, y, width, height] on the 108-unit canvas of an adaptive icon layer; everything stays
// inside the 66-unit circle that every launcher mask shows (the bracket corners lie 32.5 units from the centre).
const T = 4; // bracket stroke
const L = 12; // bracket arm
const A = 31; // bracket square from A to B
const B = 77;
const brackets = [
  [A, A, L, T],
  [A, A, T, L],
  [B - L, A, L, T],
  [B - T, A, T, L],
  [A, B - T, L, T],
  [A, B - L, T, L],
  [B - L, B - T, L, T],
  [B - T, B - L, T, L],
];
const bars = [
  [39, 3],
  [44, 1.5],
  [47, 4],
  [53, 1.5],
  [56, 3],
  [61, 1.5],
  [64, 5],
].map(([x, w]) => [x, 41, w, 26]);
const shapes = [...brackets, ...bars];

const num = (n) => String(Math.round(n * 100) / 100);
const pathData = (dx = 0) =>
  shapes
    .map(([x, y, w, h]) => `M${num(x + dx)},${num(y + dx)}h${num(w)}v${num(h)}h${num(-w)}z`)
    .join(' ');

function vector(size, viewport, data) {
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icon.mjs -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${size}dp"
    android:height="${size}dp"
    android:viewportWidth="${viewport}"
    android:viewportHeight="${viewport}">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="${data}" />
</vector>
`;
}

function write(path, content) {
  const url = new URL(path, RES);
  mkdirSync(new URL('.', url), { recursive: true });
  writeFileSync(url, content);
}

write('drawable/launcher_icon_foreground.xml', vector(108, 108, pathData()));
// The notification icon crops the canvas to the brackets with 4 units of margin.
write('drawable/launcher_icon.xml', vector(24, B - A + 8, pathData(4 - A)));
write(
  'mipmap-anydpi-v26/launcher_icon.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icon.mjs -->
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@color/launcher_icon_background" />
    <foreground android:drawable="@drawable/launcher_icon_foreground" />
    <monochrome android:drawable="@drawable/launcher_icon_foreground" />
</adaptive-icon>
`,
);
write(
  'values/launcher_icon.xml',
  `<?xml version="1.0" encoding="utf-8"?>
<!-- Made by scripts/make-launcher-icon.mjs -->
<resources>
    <color name="launcher_icon_background">${BACKGROUND}</color>
</resources>
`,
);

// Legacy PNG: the visible middle of the adaptive canvas (18..90) as a rounded square.
const VIEW = 18;
const SPAN = 72;
const INSET = 2;
const RADIUS = 10;
const SAMPLES = 8;

function insideRoundedSquare(x, y) {
  const lo = VIEW + INSET;
  const hi = VIEW + SPAN - INSET;
  if (x < lo || x > hi || y < lo || y > hi) return false;
  const cx = Math.min(Math.max(x, lo + RADIUS), hi - RADIUS);
  const cy = Math.min(Math.max(y, lo + RADIUS), hi - RADIUS);
  return (x - cx) ** 2 + (y - cy) ** 2 <= RADIUS ** 2;
}

const insideShape = (x, y) =>
  shapes.some(([sx, sy, w, h]) => x >= sx && x < sx + w && y >= sy && y < sy + h);

function legacyPixels(size) {
  const rgba = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let cover = 0;
      let white = 0;
      for (let sy = 0; sy < SAMPLES; sy++) {
        for (let sx = 0; sx < SAMPLES; sx++) {
          const x = VIEW + ((px + (sx + 0.5) / SAMPLES) * SPAN) / size;
          const y = VIEW + ((py + (sy + 0.5) / SAMPLES) * SPAN) / size;
          if (!insideRoundedSquare(x, y)) continue;
          cover++;
          if (insideShape(x, y)) white++;
        }
      }
      const o = (py * size + px) * 4;
      if (cover === 0) continue;
      const w = white / cover;
      for (let c = 0; c < 3; c++) {
        rgba[o + c] = Math.round(BACKGROUND_RGB[c] * (1 - w) + 255 * w);
      }
      rgba[o + 3] = Math.round((cover / SAMPLES ** 2) * 255);
    }
  }
  return rgba;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function png(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

for (const [density, size] of [
  ['mdpi', 48],
  ['hdpi', 72],
  ['xhdpi', 96],
  ['xxhdpi', 144],
  ['xxxhdpi', 192],
]) {
  write(`mipmap-${density}/launcher_icon.png`, png(size, legacyPixels(size)));
}
