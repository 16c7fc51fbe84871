// The one set of rules server HTML passes before a rich-text view draws it, shared by the
// browser and the test platform so tests see exactly what users see.
import type { Config } from 'dompurify'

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

/** Text in, text out: the sanitiser's own DOM nodes never leave it. */
export const textRules: Config & { RETURN_TRUSTED_TYPE: false } = { ...htmlRules, RETURN_TRUSTED_TYPE: false }
