import { describe, expect, it } from 'vitest'
import { readConfig } from './config'

describe('readConfig staticBase', () => {
  it.each([
    [{ BASE_URL: '/' }, ''],
    [{ BASE_URL: '/tuan/' }, '/tuan'],
    [{}, ''],
    [{ BASE_URL: '/tuan/', VITE_STATIC_BASE: 'https://cdn.test/app/' }, 'https://cdn.test/app'],
  ])('%j gives %j', (env, base) => {
    expect(readConfig(env).staticBase).toBe(base)
  })
})
