// Draws public/assets/imgs/Double.gif, the loading overlay's image: two dots that circle each other on a
// white disc, pulsing in turn. A small GIF89a encoder of our own (LZW as the format prescribes).
// Run: node scripts/draw-loading-gif.mjs
import { writeFile } from 'node:fs/promises';

const SIZE = 90; // drawn for 30 CSS pixels at device pixel ratio 3
const FRAMES = 24;
const DELAY_CS = 4; // hundredths of a second per frame: one turn in about a second
const SHADES = 16;
const WHITE = [255, 255, 255];
const DOT_COLOURS = [
  [31, 95, 168], // the app's primary blue
  [111, 168, 232], // its light partner
];

/** 32 colours: for each dot, 16 steps from white to the dot's colour (edges are blended with white). */
function palette() {
  const colours = [];
  for (const colour of DOT_COLOURS) {
    for (let step = 0; step < SHADES; step++) {
      const t = step / (SHADES - 1);
      colours.push(colour.map((c, i) => Math.round(WHITE[i] + (c - WHITE[i]) * t)));
    }
  }
  return colours;
}

/** The palette index of every pixel of one frame; four by four samples per pixel smooth the edges. */
function drawFrame(frame) {
  const angle = (2 * Math.PI * frame) / FRAMES;
  const centre = SIZE / 2;
  const orbit = SIZE * 0.22;
  const dots = [0, 1].map((n) => {
    const a = angle + n * Math.PI;
    return {
      x: centre + orbit * Math.cos(a),
      y: centre + orbit * Math.sin(a),
      r: SIZE * (0.11 + 0.035 * Math.sin(a)),
    };
  });
  const pixels = new Uint8Array(SIZE * SIZE);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const cover = [0, 0];
      for (let sy = 0; sy < 4; sy++) {
        for (let sx = 0; sx < 4; sx++) {
          const px = x + (sx + 0.5) / 4;
          const py = y + (sy + 0.5) / 4;
          // The larger dot lies in front where the two overlap.
          const order = dots[0].r >= dots[1].r ? [0, 1] : [1, 0];
          const hit = order.find((n) => Math.hypot(px - dots[n].x, py - dots[n].y) <= dots[n].r);
          if (hit !== undefined) cover[hit]++;
        }
      }
      const n = cover[0] >= cover[1] ? 0 : 1;
      pixels[y * SIZE + x] = n * SHADES + Math.round(((SHADES - 1) * cover[n]) / 16);
    }
  }
  return pixels;
}

/** GIF's variable-length LZW, codes packed least significant bit first. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const emit = (code, size) => {
    bitBuffer |= code << bitCount;
    bitCount += size;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 0xff);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  let codeSize = minCodeSize + 1;
  let nextCode = end + 1;
  let table = new Map();
  emit(clear, codeSize);
  let current = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = current * 4096 + k;
    const found = table.get(key);
    if (found !== undefined) {
      current = found;
      continue;
    }
    emit(current, codeSize);
    if (nextCode === 4096) {
      emit(clear, codeSize);
      codeSize = minCodeSize + 1;
      nextCode = end + 1;
      table = new Map();
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    current = k;
  }
  emit(current, codeSize);
  emit(end, codeSize);
  if (bitCount > 0) bytes.push(bitBuffer & 0xff);
  return bytes;
}

function subBlocks(data) {
  const out = [];
  for (let i = 0; i < data.length; i += 255) {
    const chunk = data.slice(i, i + 255);
    out.push(chunk.length, ...chunk);
  }
  out.push(0);
  return out;
}

const word = (n) => [n & 0xff, (n >> 8) & 0xff];
const colours = palette();
const bytes = [
  ...Buffer.from('GIF89a'),
  ...word(SIZE),
  ...word(SIZE),
  0xf4, // global colour table of 32 entries, 8 bits per primary
  0,
  0,
  ...colours.flat(),
  // Loop for ever.
  0x21,
  0xff,
  0x0b,
  ...Buffer.from('NETSCAPE2.0'),
  0x03,
  0x01,
  0x00,
  0x00,
  0x00,
];
for (let frame = 0; frame < FRAMES; frame++) {
  bytes.push(0x21, 0xf9, 0x04, 0x04, ...word(DELAY_CS), 0x00, 0x00);
  bytes.push(0x2c, ...word(0), ...word(0), ...word(SIZE), ...word(SIZE), 0x00);
  bytes.push(5, ...subBlocks(lzw(drawFrame(frame), 5)));
}
bytes.push(0x3b);

const target = new URL('../public/assets/imgs/Double.gif', import.meta.url);
await writeFile(target, Uint8Array.from(bytes));
console.log(`wrote ${bytes.length} bytes to public/assets/imgs/Double.gif`);
