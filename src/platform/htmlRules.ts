// The one set of rules server HTML passes before a rich-text view draws it, shared by the
// browser and the test platform so tests see exactly what users see.
import type { Config, DOMPurify, UponSanitizeAttributeHook } from 'dompurify'

export const htmlRules: Config = {
  // video stays (goods descriptions embed it); frames, forms and embeds go
  ADD_TAGS: ['video', 'source'],
  ADD_ATTR: ['controls', 'poster', 'playsinline', 'webkit-playsinline', 'preload', 'target'],
  FORBID_TAGS: ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcdoc', 'formaction', 'action'],
  // http(s), mail, phone and relative addresses; `javascript:`, `data:`, `vbscript:` and the rest go
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  ALLOW_DATA_ATTR: false,
}

// CSS escapes ("\75 rl(", "u\rl(") would hide a picture fetch from a plain match
const CSS_ESCAPE = /\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|([\s\S]))/gi
const FETCHES = /(?:url|src|image|image-set|cross-fade)\(/i

function decodeCss(text: string): string {
  return text.replace(CSS_ESCAPE, (_, hex: string | undefined, ch: string | undefined) => {
    if (hex === undefined) return ch ?? ''
    const code = parseInt(hex, 16)
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
  })
}

/**
 * A style attribute without the declarations that would fetch something (`url(…)` and its
 * kin): server rich text may colour and lay out its text, not load pictures from anywhere.
 * Undefined when nothing is left.
 */
function stripStyleFetches(style: string): string | undefined {
  if (!FETCHES.test(decodeCss(style))) return style
  const kept = style
    .split(';')
    .map((d) => d.trim())
    .filter((d) => d && !FETCHES.test(decodeCss(d)))
    .join('; ')
  // the pieces rejoined must not spell a fetch either
  return kept && !FETCHES.test(decodeCss(kept)) ? kept : undefined
}

const styleHook: UponSanitizeAttributeHook = (_node, data) => {
  if (data.attrName !== 'style') return
  const kept = stripStyleFetches(data.attrValue)
  if (kept === undefined) data.keepAttr = false
  else data.attrValue = kept
}

/** A picture of server rich text without a text alternative: a reader skips it, not spells its address. */
function altHook(node: Element) {
  if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
}

/** The purifier with the hooks the rules need; call once per purifier. */
export function withHtmlHooks<P extends DOMPurify>(purifier: P): P {
  purifier.addHook('uponSanitizeAttribute', styleHook)
  purifier.addHook('afterSanitizeAttributes', altHook)
  return purifier
}

/** Text in, text out: the sanitiser's own DOM nodes never leave it. */
export const textRules: Config & { RETURN_TRUSTED_TYPE: false } = { ...htmlRules, RETURN_TRUSTED_TYPE: false }
