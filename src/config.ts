// Every setting, read from Vite environment variables. The defaults point at the sandbox
// marketplace on the same origin, so `npm start` needs none of them.

export interface AppConfig {
  /** marketplace server; catalogue paths are appended */
  apiBase: string
  /** decorated-page service (module renderers) */
  visualBase: string
  /** map web service (reverse geocoding, place search) */
  mapBase: string
  mapKey: string
  agreementUrl: string
  privacyUrl: string
  serviceCorpId: string
  serviceUrl: string
  /** checkout's contact number when none is bound */
  defaultContact: string
  /**
   * Where the app's own files (`/static/…` pictures) are served from, without a trailing "/":
   * "" at the site root; the build's base otherwise. Views write `${staticBase}/static/hot.png`.
   */
  staticBase: string
  /** content-host pictures */
  errorImg: string
  loadingImg: string
  defaultAvatar: string
  shareImg: string
  tradeAreaBanner: string
  /** ms, for every request */
  timeout: number
  /** simulated payment and WeChat sign-in against the sandbox */
  sandbox: boolean
}

type Env = Record<string, string | boolean | undefined>

export function readConfig(env: Env): AppConfig {
  const s = (name: string, fallback: string) => {
    const v = env[name]
    return typeof v === 'string' && v !== '' ? v : fallback
  }
  const apiBase = s('VITE_API_BASE', '')
  const content = s('VITE_CONTENT_BASE', `${apiBase}/img`)
  return {
    apiBase,
    staticBase: s('VITE_STATIC_BASE', typeof env.BASE_URL === 'string' ? env.BASE_URL : '').replace(/\/+$/, ''),
    visualBase: s('VITE_VISUAL_BASE', apiBase),
    mapBase: s('VITE_MAP_BASE', apiBase),
    mapKey: s('VITE_MAP_KEY', 'sandbox-map-key'),
    agreementUrl: s('VITE_AGREEMENT_URL', `${apiBase}/content/agreement.html`),
    privacyUrl: s('VITE_PRIVACY_URL', `${apiBase}/content/privacy.html`),
    serviceCorpId: s('VITE_SERVICE_CORP_ID', 'ww-sandbox-corp'),
    serviceUrl: s('VITE_SERVICE_URL', `${apiBase}/content/service.html`),
    defaultContact: s('VITE_DEFAULT_CONTACT', '0898-66666666'),
    errorImg: s('VITE_ERROR_IMG', `${content}/errorImg.png`),
    loadingImg: `${apiBase}/img/loading.gif`,
    defaultAvatar: s('VITE_DEFAULT_AVATAR', `${content}/default-avatar.png`),
    shareImg: s('VITE_SHARE_IMG', `${content}/share.png`),
    tradeAreaBanner: s('VITE_TRADE_AREA_BANNER', `${content}/tradeArea-banner.png`),
    timeout: Number(s('VITE_TIMEOUT', '60000')) || 60000,
    sandbox: env.VITE_SANDBOX === '1' || env.VITE_SANDBOX === 'true' || env.VITE_SANDBOX === true,
  }
}
