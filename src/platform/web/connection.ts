// Whether the phone has a network, as the browser reports it (`online` / `offline` events).
import type { ConnectionService } from '../index'

export function createWebConnection(): ConnectionService {
  return {
    online: () => navigator.onLine,
    onChange(listener) {
      const online = () => listener(true)
      const offline = () => listener(false)
      window.addEventListener('online', online)
      window.addEventListener('offline', offline)
      return () => {
        window.removeEventListener('online', online)
        window.removeEventListener('offline', offline)
      }
    },
  }
}
