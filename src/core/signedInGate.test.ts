/*
 * Takes the gate through one open and a series of shows, switching the session between them and
 * counting how often the start callback runs.
 */
import { describe, expect, it } from 'vitest'
import { signedInGate } from './signedInGate'

describe('signedInGate', () => {
  function gated(signedIn: boolean) {
    // Reads the field at call time, so a later assignment to `session.signedIn` changes what the
    // gate sees.
    const session = { signedIn, isSignedIn: () => session.signedIn }
    let starts = 0
    const g = signedInGate(session, () => starts++)
    return { g, session, starts: () => starts }
  }

  // True means signed in before and still so. In the third row the last show starts the screen
  // again (count 1 to 2) and yet answers false.
  it.each([
    // [signed in at open, sessions at each show, signedOut after each show, starts after each show, show() answers]
    ['opened signed in, shows keep it going', true, [true, true], [false, false], [1, 1], [true, true]],
    ['opened signed out, a sign-in starts it once', false, [false, true, true], [true, false, false], [0, 1, 1], [false, false, true]],
    ['signed out while open, the show falls back; a new session starts it again', true, [false, false, true], [true, true, false], [1, 1, 2], [false, false, false]],
  ])('%s', (_name, atOpen, sessions, signedOut, starts, answers) => {
    const { g, session, starts: count } = gated(atOpen)
    g.open()
    expect([g.gate.signedOut, count()]).toEqual([!atOpen, atOpen ? 1 : 0])
    sessions.forEach((now, i) => {
      session.signedIn = now
      expect(g.show()).toBe(answers[i])
      expect([g.gate.signedOut, count()]).toEqual([signedOut[i], starts[i]])
    })
  })
})
