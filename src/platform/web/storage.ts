// localStorage holding typed values: each entry is a tagged JSON text, so a value reads back
// with the type it was written with. Anything else found there reads as absent.
import type { StorageService, StoredValue } from '../index'

const PREFIX = 'ondrel:'

interface Tagged {
  v: 1
  data: StoredValue
}

export function encodeStored(value: StoredValue): string {
  return JSON.stringify({ v: 1, data: value } satisfies Tagged)
}

export function decodeStored(text: string | null): StoredValue {
  if (text === null) return ''
  try {
    const parsed = JSON.parse(text) as Partial<Tagged>
    return parsed && typeof parsed === 'object' && parsed.v === 1 && 'data' in parsed ? (parsed.data as StoredValue) : ''
  } catch {
    return ''
  }
}

export function createWebStorage(ls: Storage = window.localStorage): StorageService {
  return {
    get: (key) => decodeStored(ls.getItem(PREFIX + key)),
    set: (key, value) => {
      try {
        ls.setItem(PREFIX + key, encodeStored(value))
      } catch {
        // quota or private mode: screens go on with what they hold in memory
      }
    },
    remove: (key) => ls.removeItem(PREFIX + key),
    setAsync: (key, value) =>
      new Promise((resolve) => {
        setTimeout(() => {
          try {
            ls.setItem(PREFIX + key, encodeStored(value))
          } catch {
            // as above
          }
          resolve()
        }, 0)
      }),
  }
}
