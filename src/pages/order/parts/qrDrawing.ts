// The voucher's QR code as one SVG path, drawn with the page: no canvas, no PNG to encode and
// then decode, and crisp at any size or zoom.
import { create } from 'qrcode/lib/core/qrcode'

export interface QrDrawing {
  /** modules across, the quiet zone included: the drawing's view box */
  size: number
  /** the dark modules, each row's runs as one rectangle */
  path: string
}

/** `text`'s QR code (error correction M) with a `margin` of light modules round it; throws when it is too long for a code. */
export function qrDrawing(text: string, margin = 2): QrDrawing {
  const { modules } = create(text, { errorCorrectionLevel: 'M' })
  const n = modules.size
  let path = ''
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; ) {
      if (!modules.get(y, x)) {
        x++
        continue
      }
      const start = x
      while (x < n && modules.get(y, x)) x++
      path += `M${start + margin} ${y + margin}h${x - start}v1h${start - x}z`
    }
  }
  return { size: n + 2 * margin, path }
}
