// The loading picture's encoder: an animated GIF of palette frames, no outside packages.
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
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, delayCs & 0xff, delayCs >> 8, 0x00, 0x00]))
    const desc = Buffer.alloc(10)
    desc[0] = 0x2c
    desc.writeUInt16LE(width, 5)
    desc.writeUInt16LE(height, 7)
    parts.push(desc)
    parts.push(Buffer.from([2]))
    const data = lzwLiterals(frame)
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
