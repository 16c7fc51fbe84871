// Distance bands as the marketplace names them in its filter options ("全城", "1km", "3km"…),
// and the way out of an empty answer a band gives: the next wider band, said the same on
// every list.

/** The band an empty list can be widened to: its index among the options and the action's words. */
export interface WiderBand {
  index: number
  name: string
  /** "扩大到3km" */
  action: string
}

/** The reach of a band's text in metres; a text without a distance ("全城") reaches everywhere. */
export function bandMetres(name: string): number {
  const m = /(\d+(?:\.\d+)?)\s*(km|公里|千米|m|米)/i.exec(name)
  if (!m) return Infinity
  const n = Number(m[1])
  return /^(km|公里|千米)$/i.test(m[2]) ? n * 1000 : n
}

/**
 * The nearest band that reaches further than the `chosen` one (an index into `options`, as the
 * lists send it), whatever order the server lists them in; undefined when none reaches further
 * or `chosen` names no band.
 */
export function widerBand(options: readonly string[], chosen: number): WiderBand | undefined {
  const from = options[chosen]
  if (from === undefined) return undefined
  const reach = bandMetres(from)
  let best: number | undefined
  options.forEach((name, i) => {
    const r = bandMetres(name)
    if (r > reach && (best === undefined || r < bandMetres(options[best]))) best = i
  })
  return best === undefined ? undefined : { index: best, name: options[best], action: `扩大到${options[best]}` }
}
