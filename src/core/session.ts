// The session in one place: who is signed in is exactly a stored, non-empty `token`. Sign-in
// writes `token`, then `exp`, then the user record; ending a session removes all three. The
// vouchers kept for offline use belong to one session's user: starting or ending one drops them.
import type { EventChannel } from '@/platform'
import type { UserRecord } from '@/request/records'
import { keys, type LocalStore } from '@/store/keys'

/** What a sign-in or a refresh hands the session to keep. */
export interface TokenGrant {
  token: string
  exp: number
}

/** App-wide event after a sign-in (not after a token refresh); no payload. */
export const SIGNED_IN_EVENT = 'session:signedIn'

export interface Session {
  isSignedIn(): boolean
  /** the stored token, "" when signed out */
  token(): string
  /** A new session: `token` first, `exp` second, the user record when given; then the event. */
  signIn(grant: TokenGrant, user?: UserRecord): void
  /** A refreshed token for the same session: `token`, then `exp`; no event. */
  renew(grant: TokenGrant): void
  /** The session is over (signed out, refused by the server, or its refresh refused). */
  end(): void
  /** Listen for sign-ins; returns the unsubscribe. */
  onSignedIn(listener: () => void): () => void
}

/** A grant the pipeline can store: a non-empty token and a finite expiry. */
export function isGrant(value: unknown): value is TokenGrant {
  const g = value as Partial<TokenGrant> | null | undefined
  return typeof g?.token === 'string' && g.token !== '' && typeof g.exp === 'number' && Number.isFinite(g.exp)
}

export function createSession(store: LocalStore, events: EventChannel): Session {
  const write = (grant: TokenGrant) => {
    store.set(keys.token, grant.token)
    store.set(keys.exp, grant.exp)
  }
  return {
    isSignedIn: () => store.isSignedIn(),
    token: () => store.get(keys.token) ?? '',
    signIn(grant, user) {
      store.remove(keys.keptVouchers)
      write(grant)
      if (user) store.set(keys.scopeUserInfo, user)
      events.emit(SIGNED_IN_EVENT)
    },
    renew: write,
    end() {
      store.remove(keys.token)
      store.remove(keys.exp)
      store.remove(keys.scopeUserInfo)
      store.remove(keys.keptVouchers)
    },
    onSignedIn(listener) {
      events.on(SIGNED_IN_EVENT, listener)
      return () => events.off(SIGNED_IN_EVENT, listener)
    },
  }
}
