// Colours from the server go into inline styles: only plain colour values pass (hex, rgb(a),
// hsl(a), a colour keyword); anything else, which could carry other declarations or urls,
// falls back to the default.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i
const FUNCTION = /^(?:rgb|rgba|hsl|hsla)\(\s*[\d.]+%?(?:\s*[,\s/]\s*[\d.]+%?){2,3}\s*\)$/i
const KEYWORD = /^[a-z]{3,20}$/i

export function cssColor(value: unknown, fallback = ''): string {
  const v = typeof value === 'string' ? value.trim() : ''
  return HEX.test(v) || FUNCTION.test(v) || KEYWORD.test(v) ? v : fallback
}
