/**
 * A minimal baseline JPEG writer for pictures made of flat 8x8 blocks: each block carries
 * only its average colour (DC term), which is all the demo attachments need.
 */

type Rgb = readonly [number, number, number];

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private count = 0;

  write(value: number, length: number): void {
    for (let bit = length - 1; bit >= 0; bit--) {
      this.current = (this.current << 1) | ((value >> bit) & 1);
      this.count++;
      if (this.count === 8) this.flushByte();
    }
  }

  finish(): number[] {
    if (this.count > 0) this.write(0xff, 8 - this.count); // pad with one bits
    return this.bytes;
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    if (this.current === 0xff) this.bytes.push(0x00); // byte stuffing
    this.current = 0;
    this.count = 0;
  }
}

function segment(marker: number, body: number[]): number[] {
  const length = body.length + 2;
  return [0xff, marker, length >> 8, length & 0xff, ...body];
}

function category(value: number): number {
  let size = 0;
  for (let magnitude = Math.abs(value); magnitude > 0; magnitude >>= 1) size++;
  return size;
}

function toYCbCr([r, g, b]: Rgb): Rgb {
  return [
    0.299 * r + 0.587 * g + 0.114 * b,
    128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
    128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
  ];
}

/** `blocks[row][column]` is the colour of each 8x8 block. */
export function encodeBlockJpeg(blocks: readonly (readonly Rgb[])[]): Buffer {
  const rows = blocks.length;
  const columns = blocks[0]?.length ?? 0;
  const height = rows * 8;
  const width = columns * 8;
  // DC table: categories 0..11, all with 4-bit codes 0000..1011. AC table: EOB (00) and 0x01 (01).
  const dcBits = [0, 0, 0, 12, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const dcSymbols = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];
  const acBits = [0, 2, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0];
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  for (const row of blocks) {
    for (const colour of row) {
      const ycc = toYCbCr(colour);
      for (let c = 0; c < 3; c++) {
        // With a quantiser of 1 the DC term of a flat block is 8 * (sample - 128).
        const dc = Math.round(8 * ((ycc[c] ?? 0) - 128));
        const diff = dc - (previous[c] ?? 0);
        previous[c] = dc;
        const size = category(diff);
        writer.write(size, 4);
        if (size > 0) writer.write(diff > 0 ? diff : diff + (1 << size) - 1, size);
        writer.write(0, 2); // end of block
      }
    }
  }
  const bytes = [
    0xff,
    0xd8,
    ...segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    ...segment(
      0xc0,
      [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3].concat([
        1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0,
      ]),
    ),
    ...segment(0xc4, [0x00, ...dcBits, ...dcSymbols]),
    ...segment(0xc4, [0x10, ...acBits, 0x00, 0x01]),
    ...segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]),
    ...writer.finish(),
    0xff,
    0xd9,
  ];
  return Buffer.from(bytes);
}
