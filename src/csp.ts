// The Content-Security-Policy of the app, built from its settings: scripts and styles from
// our own origin only (and the page's own inline blocks by their hashes); connections to the marketplace, decorated-page and map services;
// pictures and media from ourselves, the content host and `data:`; frames (the web view)
// only over http(s). The build writes it as a meta tag; the sandbox sends it as a header too.
import type { AppConfig } from './config.ts'

/** The origin of an absolute http(s) address; undefined for a same-origin path. */
function originOf(address: string): string | undefined {
  try {
    const u = new URL(address)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined
  } catch {
    return undefined
  }
}

const sources = (...addresses: string[]) => [...new Set(["'self'", ...addresses.map(originOf).filter((o): o is string => !!o)])]

/**
 * The policy text. `styleHashes` and `scriptHashes` are the sha256 hashes of the page's inline
 * `<style>` blocks (the splash) and `<script>` blocks (the start-up calls). `frame-ancestors`
 * works only as a header, so the meta tag leaves it out.
 */
export function contentSecurityPolicy(config: AppConfig, options: { styleHashes?: string[]; scriptHashes?: string[]; header?: boolean } = {}): string {
  const content = [config.errorImg, config.defaultAvatar, config.shareImg, config.tradeAreaBanner, config.loadingImg]
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...(options.scriptHashes ?? []).map((h) => `'sha256-${h}'`)]],
    ['style-src', [...sources(), ...(options.styleHashes ?? []).map((h) => `'sha256-${h}'`)]],
    // style attributes only (server rich text sizes its pictures and colours its words);
    // style sheets stay our own, and pictures a style names still answer to img-src
    ['style-src-attr', ["'unsafe-inline'"]],
    ['img-src', [...sources(config.apiBase, config.visualBase, ...content), 'data:']],
    ['media-src', sources(config.apiBase, config.visualBase, ...content)],
    // the widget kit's icon font is embedded as data:
    ['font-src', ["'self'", 'data:']],
    ['connect-src', sources(config.apiBase, config.visualBase, config.mapBase)],
    ['frame-src', ['http:', 'https:']],
    // the service worker and the manifest are our own files, named so a wider default cannot widen them
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
  ]
  if (options.header) directives.push(['frame-ancestors', ["'none'"]])
  return directives.map(([name, list]) => `${name} ${list.join(' ')}`).join('; ')
}

/** sha256 (base64) of each inline `<style>` block of an HTML text, as CSP hashes them. */
export function inlineStyleHashes(html: string): Promise<string[]> {
  return hashesOf(html, /<style>([\s\S]*?)<\/style>/g)
}

/** sha256 (base64) of each inline classic `<script>` block (no attributes, so no `src`). */
export function inlineScriptHashes(html: string): Promise<string[]> {
  return hashesOf(html, /<script>([\s\S]*?)<\/script>/g)
}

async function hashesOf(html: string, blocks: RegExp): Promise<string[]> {
  const { createHash } = await import('node:crypto')
  return [...html.matchAll(blocks)].map((m) => createHash('sha256').update(m[1], 'utf8').digest('base64'))
}
