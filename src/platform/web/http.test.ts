import { describe, expect, it, vi } from 'vitest'
import { buildQuery, createWebHttp } from './http'

const answer = (body: string, status = 200) => new Response(body, { status, headers: { 'content-type': 'application/json' } })

describe('web HTTP client', () => {
  it('sends GET fields as the query and POST fields as one JSON body with a single content type', async () => {
    const fetchFn = vi.fn(async () => answer('{"code":200}'))
    const http = createWebHttp(fetchFn as unknown as typeof fetch)
    await http.request({ url: '/a?x=1', method: 'GET', data: { keyword: '烤鱼&啤酒', page: 2, none: undefined } })
    await http.request({ url: '/b', method: 'POST', data: { id: 1 }, header: { 'Content-Type': 'application/json', 'X-Client-Hash': 'h' } })
    const [[getUrl], [, postInit]] = fetchFn.mock.calls as unknown as [string, RequestInit][]
    expect(getUrl).toBe('/a?x=1&keyword=%E7%83%A4%E9%B1%BC%26%E5%95%A4%E9%85%92&page=2')
    expect(postInit.body).toBe('{"id":1}')
    expect(postInit.headers).toEqual({ 'Content-Type': 'application/json', 'X-Client-Hash': 'h' })
  })

  it('hands on bodies that are not JSON as text, and answers with the status whatever it is', async () => {
    const http = createWebHttp((async () => answer('<html>busy</html>', 503)) as unknown as typeof fetch)
    const r = await http.request({ url: '/x', method: 'GET' })
    expect(r).toMatchObject({ ok: true, value: { statusCode: 503, data: '<html>busy</html>' } })
  })

  it.each([
    ['a dead network', () => Promise.reject(new TypeError('Failed to fetch')), 'request:fail '],
    ['no answer before the time-out', (_: unknown, init: RequestInit) => new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new Error('abort')))), 'request:fail timeout'],
  ])('fails with the platform text on %s', async (_label, impl, errMsg) => {
    const http = createWebHttp(impl as unknown as typeof fetch)
    const r = await http.request({ url: '/x', method: 'GET', timeout: 20 })
    expect(r).toEqual({ ok: false, error: { errMsg } })
  })

  it('writes records as JSON in the query and skips absent values', () => {
    expect(buildQuery({ a: null, b: { c: 1 }, d: 0 })).toBe('b=%7B%22c%22%3A1%7D&d=0')
  })
})
