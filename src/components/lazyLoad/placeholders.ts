// What a lazy picture shows while it waits: a module of its own, so a page can name one without
// taking in the widget.

/** A plain light-grey placeholder, so the widget needs no picture of its own. */
export const BUILT_IN_PLACEHOLDER =
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"><rect width="4" height="4" fill="#f2f2f2"/></svg>')

/** A placeholder that draws nothing, for a picture with a transparent ground (an icon). */
export const CLEAR_PLACEHOLDER = 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="4" height="4"/>')
