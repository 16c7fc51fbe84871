// The renderers' one way to the decorated-page service. No pipeline: no token refresh, no
// loading indicator, no toast. The body's `data` is the result whatever the status; a
// transport failure (a time-out included) is logged once here, naming the renderer, and
// comes back as a failure value so the renderer keeps its empty state.
import { fail, ok, type Failure, type HttpMethod, type HttpService, type Logger, type Result } from '@/platform'
import { visualPaths, type VisualRequestBodies } from '@/request/common'
import { isRecord } from '@/core/guards'

export interface VisualClientDeps {
  http: HttpService
  /** the site base address (`websiteUrl`) */
  base: string
  /** ms */
  timeout: number
  clientHash: () => string
  token: () => string
  log: Pick<Logger, 'error'>
}

export interface VisualRequestOptions {
  /** names the renderer in the failure log line */
  source?: string
  /** only the scan request sends the persisted token */
  withToken?: boolean
}

export function createVisualClient(deps: VisualClientDeps) {
  async function request(
    method: HttpMethod,
    path: string,
    body: Record<string, unknown> = {},
    options: VisualRequestOptions = {},
  ): Promise<Result<unknown, Failure>> {
    const header: Record<string, string> = { 'Content-Type': 'application/json', 'X-Client-Hash': deps.clientHash() }
    if (options.withToken) header.token = deps.token()
    const answer = await deps.http.request({ url: `${deps.base}${path}`, method, data: body, header, timeout: deps.timeout })
    if (!answer.ok) {
      deps.log.error(`${options.source ?? 'visual'}: ${path} request fail`, answer.error)
      return fail(answer.error)
    }
    const data = answer.value.data
    return ok(isRecord(data) ? data.data : undefined)
  }

  const post =
    <K extends keyof VisualRequestBodies>(key: K, withToken = false) =>
    (body: VisualRequestBodies[K], source: string) =>
      request('POST', visualPaths[key], { ...body }, { source, withToken })

  return {
    request,
    article: post('article'),
    checked: post('checked'),
    product: post('product'),
    seckill: post('seckill'),
    /** GET: nothing on creation, `id` and `tomorrow` after a time-slot tap */
    visualSeckill: (query: VisualRequestBodies['visualSeckill'], source: string) =>
      request('GET', visualPaths.visualSeckill, { ...query }, { source }),
    store: post('store'),
    storedown: post('storedown'),
    scancode: post('scancode', true),
  }
}

export type VisualClient = ReturnType<typeof createVisualClient>
