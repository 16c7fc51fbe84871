// Minimal picture encoders: PNG (RGBA, one IDAT) and an animated GIF, no outside packages.
import { deflateSync } from 'node:zlib'

/**
 * One entry for each byte value, worked out once at load: eight shift steps, folding in the
 * reflected CRC-32 polynomial whenever the low bit is set.
 */
const crcTable = (() => {
  const table = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  return table
})()

/**
 * Starts from all ones and inverts at the end, so an empty buffer gives 0. The last >>> 0 matters:
 * XOR yields a signed number, and writeUInt32BE in chunk throws on a negative one.
 */
function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (let i = 0; i < buf.length; i++) c = crcTable[(c ^ buf[i]) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length field counts the data alone, while the CRC covers the type and the data but not the
 * length. The type must be four ASCII characters, filling bytes 4 to 7 of the head.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0)
  return Buffer.concat([head, data, crc])
}

/** A canvas of RGBA pixels. */
export class Canvas {
  readonly pixels: Uint8Array
  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /**
   * Points off the canvas are dropped, which lets circle run past the edges. Coordinates must be
   * whole numbers, since nothing here rounds them before the index is made.
   */
  set(x: number, y: number, [r, g, b, a = 255]: readonly number[]) {
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return
    const i = (y * this.width + x) * 4
    if (a >= 255) {
      this.pixels[i] = r
      this.pixels[i + 1] = g
      this.pixels[i + 2] = b
      this.pixels[i + 3] = 255
      return
    }
    // Mixes by alpha: 200 at alpha 128 over 100 gives 150. The stored alpha keeps the higher of
    // the two, so an opaque pixel stays opaque.
    const k = a / 255
    this.pixels[i] = Math.round(r * k + this.pixels[i] * (1 - k))
    this.pixels[i + 1] = Math.round(g * k + this.pixels[i + 1] * (1 - k))
    this.pixels[i + 2] = Math.round(b * k + this.pixels[i + 2] * (1 - k))
    this.pixels[i + 3] = Math.max(this.pixels[i + 3], a)
  }

  gradient(top: readonly number[], bottom: readonly number[], diagonal = false) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        // The max keeps a one-row canvas from dividing 0 by 0. A vertical run ends exactly on the
        // bottom colour; a diagonal one stops short, at t = 0.75 in the last corner of a 4 by 4
        // canvas.
        const t = diagonal ? (x / this.width + y / this.height) / 2 : y / Math.max(1, this.height - 1)
        this.set(x, y, [0, 1, 2].map((c) => Math.round(top[c] + (bottom[c] - top[c]) * t)))
      }
    }
  }

  rect(x0: number, y0: number, w: number, h: number, colour: readonly number[]) {
    for (let y = Math.max(0, y0); y < Math.min(this.height, y0 + h); y++)
      for (let x = Math.max(0, x0); x < Math.min(this.width, x0 + w); x++) this.set(x, y, colour)
  }

  circle(cx: number, cy: number, r: number, colour: readonly number[]) {
    for (let y = Math.floor(cy - r); y <= cy + r; y++)
      for (let x = Math.floor(cx - r); x <= cx + r; x++) if ((x - cx) ** 2 + (y - cy) ** 2 <= r * r) this.set(x, y, colour)
  }

  toPng(): Buffer {
    const { width, height } = this
    // Each row is one filter byte followed by its pixels, so a 2 by 2 canvas takes 18 bytes.
    // Filter 0 means the row is stored as it is.
    const raw = Buffer.alloc((width * 4 + 1) * height)
    for (let y = 0; y < height; y++) {
      raw[y * (width * 4 + 1)] = 0
      Buffer.from(this.pixels.buffer, this.pixels.byteOffset + y * width * 4, width * 4).copy(raw, y * (width * 4 + 1) + 1)
    }
    const ihdr = Buffer.alloc(13)
    ihdr.writeUInt32BE(width, 0)
    ihdr.writeUInt32BE(height, 4)
    ihdr[8] = 8 // bit depth
    ihdr[9] = 6 // RGBA
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ])
  }
}

/**
 * An animated GIF of palette-index frames (4 colours). The LZW stream sends a clear code
 * after every two literals so the code width stays at 3 bits: larger, but trivially correct.
 */
export function encodeGif(width: number, height: number, palette: readonly (readonly number[])[], frames: Uint8Array[], delayCs: number): Buffer {
  const parts: Buffer[] = [Buffer.from('GIF89a', 'ascii')]
  const screen = Buffer.alloc(7)
  screen.writeUInt16LE(width, 0)
  screen.writeUInt16LE(height, 2)
  screen[4] = 0x80 | 0x01 // global colour table of 4 entries
  parts.push(screen)
  const table = Buffer.alloc(12)
  for (let i = 0; i < 4; i++) for (let c = 0; c < 3; c++) table[i * 3 + c] = palette[i]?.[c] ?? 0
  parts.push(table)
  parts.push(Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0x00, 0x00, 0x00]))
  for (const frame of frames) {
    // The delay is in hundredths of a second, split low byte first, so it must fit in 16 bits.
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]))
    const desc = Buffer.alloc(10)
    desc[0] = 0x2c
    desc.writeUInt16LE(width, 5)
    desc.writeUInt16LE(height, 7)
    parts.push(desc)
    parts.push(Buffer.from([2]))
    const data = lzwLiterals(frame)
    // A sub-block's length is a single byte, so 300 bytes go out as 255 and 45; the zero byte
    // after the loop ends the frame's data.
    for (let i = 0; i < data.length; i += 255) {
      const block = data.subarray(i, i + 255)
      parts.push(Buffer.from([block.length]), block)
    }
    parts.push(Buffer.from([0]))
  }
  parts.push(Buffer.from([0x3b]))
  return Buffer.concat(parts)
}

function lzwLiterals(indices: Uint8Array): Buffer {
  const CLEAR = 4
  const END = 5
  const out: number[] = []
  let acc = 0
  let bits = 0
  // Packs 3-bit codes from the low bit up. Indices 1, 2 become codes 4, 1, 2, 5 and leave as bytes
  // 140 and 10, the second one padded by the flush after END.
  const emit = (code: number) => {
    acc |= code << bits
    bits += 3
    while (bits >= 8) {
      out.push(acc & 0xff)
      acc >>= 8
      bits -= 8
    }
  }
  for (let i = 0; i < indices.length; i++) {
    if (i % 2 === 0) emit(CLEAR)
    emit(indices[i] & 3)
  }
  emit(END)
  if (bits > 0) out.push(acc & 0xff)
  return Buffer.from(out)
}
