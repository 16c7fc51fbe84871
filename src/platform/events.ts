// The app-wide event channel; the same on every platform.
import type { EventChannel, Listener } from './index'

export function createEventChannel(): EventChannel {
  const map = new Map<string, Listener[]>()
  const channel: EventChannel = {
    emit(name, payload) {
      // on and off store a new array rather than change the old one, so listeners added or removed
      // during an emit count from the next.
      for (const l of [...(map.get(name) ?? [])]) l(payload)
    },
    on(name, listener) {
      map.set(name, [...(map.get(name) ?? []), listener])
    },
    once(name, listener) {
      const wrapped: Listener = (payload) => {
        // Taken off first, so an emit from inside the listener cannot call it again.
        channel.off(name, wrapped)
        listener(payload)
      }
      channel.on(name, wrapped)
    },
    off(name, listener) {
      if (!listener) map.delete(name)
      else map.set(name, (map.get(name) ?? []).filter((l) => l !== listener))
    },
  }
  return channel
}
