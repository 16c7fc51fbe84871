// Screens that need a session, in one rule: opened signed out they show the signed-out state,
// and every show re-checks the session, so coming back from the sign-in page starts them as a
// fresh open would. (Sign-in always ends by going back to the screen that asked for it.)
import { reactive } from 'vue'
import type { Session } from './session'

export interface SignedInGate {
  readonly gate: { readonly signedOut: boolean }
  /** Decide now: start when signed in, else show the signed-out state. */
  open(): void
  /** On a show: start once a session has begun; nothing while the screen shows content. */
  show(): void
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
      if (!gate.signedOut || !session.isSignedIn()) return
      gate.signedOut = false
      start()
    },
  }
}
