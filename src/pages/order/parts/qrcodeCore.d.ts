// The package's encoder alone, without its canvas and string renderers.
declare module 'qrcode/lib/core/qrcode' {
  export { create } from 'qrcode'
}
