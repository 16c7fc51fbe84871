// Screens that need a session, in one rule: they re-check the session on every show. Opened
// signed out they show the signed-out state; the show after a sign-in (the sign-in page always
// goes back to the screen that opened it) starts them as a fresh open would, and the show after
// the session ended shows the signed-out state again instead of the last user's data.
import { reactive } from 'vue'
import type { Session } from './session'

export interface SignedInGate {
  readonly gate: { readonly signedOut: boolean }
  /** Decide now: start when signed in, else show the signed-out state. */
  open(): void
  /**
   * On a show: start once a session has begun, or fall back to the signed-out state once it
   * ended. True when the screen was and stays signed in (its own refresh may follow).
   */
  show(): boolean
}

export function signedInGate(session: Pick<Session, 'isSignedIn'>, start: () => void): SignedInGate {
  const gate = reactive({ signedOut: false })
  return {
    gate,
    open() {
      gate.signedOut = !session.isSignedIn()
      if (!gate.signedOut) start()
    },
    show() {
      const signedIn = session.isSignedIn()
      if (gate.signedOut === !signedIn) return signedIn
      gate.signedOut = !signedIn
      if (signedIn) start()
      return false
    },
  }
}
