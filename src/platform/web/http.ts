// fetch with an abort-based time-out, answering like the platform's HTTP client: a response
// record (JSON parsed when it is JSON) or a failure record with `errMsg`.
import { fail, ok, type HttpService } from '../index'

export function buildQuery(data: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** JSON when the text is JSON, the text otherwise, as the app's requests hand a body on. */
export function parseBody(text: string): unknown {
  if (!text) return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function createWebHttp(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpService {
  return {
    async request(req) {
      const controller = new AbortController()
      let timedOut = false
      const timer = setTimeout(() => {
        timedOut = true
        controller.abort()
      }, req.timeout ?? 60000)
      let url = req.url
      const init: RequestInit = { method: req.method, headers: { ...req.header }, signal: controller.signal }
      if (req.method === 'GET') {
        const qs = buildQuery(req.data)
        if (qs) url += (url.includes('?') ? '&' : '?') + qs
      } else {
        const headers = init.headers as Record<string, string>
        // a caller's own Content-Type wins; two would be joined into one invalid value
        if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['content-type'] = 'application/json'
        init.body = JSON.stringify(req.data ?? {})
      }
      try {
        const res = await fetchFn(url, init)
        const text = await res.text()
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return ok({ statusCode: res.status, data: parseBody(text), header })
      } catch {
        return fail({ errMsg: timedOut ? 'request:fail timeout' : 'request:fail ' })
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
