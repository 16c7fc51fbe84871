// The requests the page's first bytes sent (index.html) before the app's code ran, handed to
// the pipeline as the platform would have answered them: the body parsed as JSON when it is
// JSON, and a time-out as the app's own requests have.
import { fail, ok, type EarlyRequest, type HttpMethod, type HttpResponse, type Result } from '../index'
import { parseBody } from './http'

interface SentEarly {
  base: string
  method: HttpMethod
  path: string
  data: Record<string, unknown>
  token: string
  clientId: string
  answer: Promise<{ statusCode: number; text: string; header: Record<string, string> }>
}

/** The early requests sent to `base`, taken once (a second call finds none); `timeout` in ms. */
export function takeEarlyRequests(base: string, timeout: number, host: { __ondrelEarly?: unknown } = window as never): EarlyRequest[] {
  const sent = host.__ondrelEarly
  delete host.__ondrelEarly
  if (!Array.isArray(sent)) return []
  return (sent as SentEarly[])
    .filter((e) => e && e.base === base && e.answer instanceof Promise)
    .map((e) => ({
      method: e.method,
      path: e.path,
      data: e.data,
      token: e.token,
      clientId: e.clientId,
      answer: within(e.answer, timeout).then(
        (r): Result<HttpResponse> => ok({ statusCode: r.statusCode, data: parseBody(r.text), header: r.header }),
        (timedOut: unknown) => fail({ errMsg: timedOut === TIMED_OUT ? 'request:fail timeout' : 'request:fail ' }),
      ),
    }))
}

const TIMED_OUT = Symbol('timeout')

function within<T>(answer: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(TIMED_OUT), ms)
    answer.then(resolve, reject).finally(() => clearTimeout(timer))
  })
}
