import type Database from 'better-sqlite3';
import { addFile } from '../lib/feed-items';

/**
 * A camera-sized JPEG photo (about 2 MB), made in code, for measuring how fast a downloaded picture
 * reaches the screen. It is served like every attachment, under /files/, once `addBenchFiles` has
 * stored it.
 *
 * The encoder is the plainest baseline JPEG that decoders accept: 4:4:4 colour, one flat
 * quantisation table, and Huffman tables that give every possible symbol a code of one length.
 * Compression is poor, which suits a stand-in for a large photo.
 */
export const BENCH_PHOTO = 'bench-photo-2mb.jpg';

export function addBenchFiles(db: Database.Database): void {
  addFile(db, BENCH_PHOTO, 'image/jpeg', benchPhoto());
}

/** A landscape-like picture with film grain: smooth colour fields, edges and noise, as photos have. */
export function benchPhoto(width = 1600, height = 1200): Uint8Array {
  let state = 20260105;
  const grain = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 31) - 15;
  };
  return encodeJpeg(width, height, (x, y) => {
    const sky = y < height * 0.55 + Math.sin(x / 90) * 40;
    const base = sky
      ? [90 + (y / height) * 120, 150 + (y / height) * 60, 230]
      : [70 + Math.sin(x / 23) * 30, 130 + Math.cos(y / 17) * 40, 60 + ((x * y) % 50)];
    const g = grain();
    return [base[0]! + g, base[1]! + g, base[2]! + g];
  });
}

type Pixel = (x: number, y: number) => readonly [number, number, number];

export function encodeJpeg(width: number, height: number, pixel: Pixel, step = 8): Uint8Array {
  const out = new ByteWriter();
  out.bytes([0xff, 0xd8]); // SOI
  out.segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]); // JFIF 1.1, square pixels
  out.segment(0xdb, [0, ...Array.from({ length: 64 }, () => step)]); // one table for every component
  out.segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, 1, 0x11, 0, 2, 0x11, 0, 3, 0x11, 0]);
  out.segment(0xc4, [0x00, ...tableSpec(DC_SYMBOLS, 4), 0x10, ...tableSpec(AC_SYMBOLS, 8)]);
  out.segment(0xda, [3, 1, 0x00, 2, 0x00, 3, 0x00, 0, 63, 0]);

  const bits = new BitWriter(out);
  const previousDc = [0, 0, 0];
  const block = [new Float64Array(64), new Float64Array(64), new Float64Array(64)];
  for (let by = 0; by < height; by += 8) {
    for (let bx = 0; bx < width; bx += 8) {
      for (let i = 0; i < 64; i++) {
        const x = Math.min(bx + (i & 7), width - 1);
        const y = Math.min(by + (i >> 3), height - 1);
        const [r, g, b] = pixel(x, y).map((v) => Math.max(0, Math.min(255, v))) as [number, number, number];
        block[0]![i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
        block[1]![i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
        block[2]![i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
      }
      for (let c = 0; c < 3; c++) {
        const coefficients = forwardDct(block[c]!).map((v) => Math.round(v / step));
        const zigzag = ZIGZAG.map((at) => coefficients[at]!);
        previousDc[c] = writeBlock(bits, zigzag, previousDc[c]!);
      }
    }
  }
  bits.flush();
  out.bytes([0xff, 0xd9]); // EOI
  return out.result();
}

/** Every DC size category, and every AC run/size pair with end-of-block and the run of sixteen zeros. */
const DC_SYMBOLS = Array.from({ length: 12 }, (_, i) => i);
const AC_SYMBOLS = [0x00, 0xf0];
for (let run = 0; run < 16; run++) for (let size = 1; size <= 10; size++) AC_SYMBOLS.push((run << 4) | size);
const AC_CODE = new Map(AC_SYMBOLS.map((symbol, code) => [symbol, code]));

/** A Huffman table giving each symbol, in order, a code of `length` bits (never the all-ones code). */
function tableSpec(symbols: readonly number[], length: number): number[] {
  const counts = Array.from({ length: 16 }, () => 0);
  counts[length - 1] = symbols.length;
  return [...counts, ...symbols];
}

function writeBlock(bits: BitWriter, zigzag: readonly number[], previousDc: number): number {
  const dc = Math.max(-2047, Math.min(2047, zigzag[0]!));
  const diff = dc - previousDc;
  const dcSize = sizeOf(diff);
  bits.write(dcSize, 4);
  bits.write(amplitude(diff, dcSize), dcSize);
  let run = 0;
  for (let i = 1; i < 64; i++) {
    const value = Math.max(-1023, Math.min(1023, zigzag[i]!));
    if (value === 0) {
      run++;
      continue;
    }
    while (run > 15) {
      bits.write(AC_CODE.get(0xf0)!, 8);
      run -= 16;
    }
    const size = sizeOf(value);
    bits.write(AC_CODE.get((run << 4) | size)!, 8);
    bits.write(amplitude(value, size), size);
    run = 0;
  }
  if (run > 0) bits.write(AC_CODE.get(0x00)!, 8);
  return dc;
}

function sizeOf(value: number): number {
  let size = 0;
  for (let v = Math.abs(value); v > 0; v >>= 1) size++;
  return size;
}

function amplitude(value: number, size: number): number {
  return value >= 0 ? value : value + (1 << size) - 1;
}

const COSINES = Array.from({ length: 64 }, (_, i) => {
  const [u, x] = [i >> 3, i & 7];
  return (u === 0 ? Math.SQRT1_2 : 1) * Math.cos(((2 * x + 1) * u * Math.PI) / 16) * 0.5;
});

/** The 8×8 forward DCT, rows then columns. */
function forwardDct(samples: Float64Array): number[] {
  const rows = new Float64Array(64);
  for (let y = 0; y < 8; y++)
    for (let u = 0; u < 8; u++) {
      let sum = 0;
      for (let x = 0; x < 8; x++) sum += COSINES[u * 8 + x]! * samples[y * 8 + x]!;
      rows[y * 8 + u] = sum;
    }
  const result: number[] = [];
  for (let u = 0; u < 8; u++)
    for (let v = 0; v < 8; v++) {
      let sum = 0;
      for (let y = 0; y < 8; y++) sum += COSINES[v * 8 + y]! * rows[y * 8 + u]!;
      result[v * 8 + u] = sum;
    }
  return result;
}

/** Where the n-th coefficient of the zig-zag order lies in the block (row × 8 + column). */
const ZIGZAG = (() => {
  const order: number[] = [];
  for (let s = 0; s < 15; s++) {
    const cells: number[] = [];
    for (let row = 0; row < 8; row++) {
      const col = s - row;
      if (col >= 0 && col < 8) cells.push(row * 8 + col);
    }
    order.push(...(s % 2 === 0 ? cells.reverse() : cells));
  }
  return order;
})();

class ByteWriter {
  private chunks: Uint8Array[] = [];
  private current: number[] = [];

  byte(value: number): void {
    this.current.push(value);
    if (this.current.length >= 65536) this.cut();
  }

  bytes(values: readonly number[]): void {
    for (const value of values) this.byte(value);
  }

  segment(marker: number, body: readonly number[]): void {
    const length = body.length + 2;
    this.bytes([0xff, marker, length >> 8, length & 0xff, ...body]);
  }

  result(): Uint8Array {
    this.cut();
    return Buffer.concat(this.chunks);
  }

  private cut(): void {
    this.chunks.push(Uint8Array.from(this.current));
    this.current = [];
  }
}

/** Entropy-coded bits, most significant first, with a zero stuffed after every 0xFF byte. */
class BitWriter {
  private buffer = 0;
  private count = 0;
  constructor(private readonly out: ByteWriter) {}

  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i--) {
      this.buffer = (this.buffer << 1) | ((value >> i) & 1);
      if (++this.count === 8) this.emit();
    }
  }

  flush(): void {
    while (this.count !== 0) this.write(1, 1);
  }

  private emit(): void {
    this.out.byte(this.buffer);
    if (this.buffer === 0xff) this.out.byte(0);
    this.buffer = 0;
    this.count = 0;
  }
}
