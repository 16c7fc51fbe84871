// The voucher's QR encoder, loaded on demand and once: asked when an order's detail opens, so
// the code is drawn as soon as the order's answer names it rather than a fetch later.
type Encoder = typeof import('qrcode')

let loading: Promise<Encoder> | undefined

export function qrEncoder(): Promise<Encoder> {
  loading ??= import('qrcode').catch((e: unknown) => {
    // a failed fetch is tried again by the next voucher
    loading = undefined
    throw e
  })
  return loading
}
