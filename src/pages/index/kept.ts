// The home's last public start-up answers, kept on the phone so a return draws them at once
// (the fresh answers then replace them in place). Only answers asked signed out are kept: what
// a session is shown is never written here.
import type { HomeKept } from '@/store/keys'

/** A kept answer older than this is not shown. */
export const KEPT_FOR_MS = 24 * 60 * 60 * 1000
/** A kept answer dated this far ahead of the phone's clock (clock set back) is not shown either. */
const CLOCK_SKEW_MS = 5 * 60 * 1000

/** The kept answers (read from `keys.homeKept`) when they are young enough to show. */
export function showable(kept: HomeKept | undefined, now: number): HomeKept | undefined {
  if (!kept || now - kept.at > KEPT_FOR_MS || kept.at - now > CLOCK_SKEW_MS) return undefined
  return kept
}

/** The answers of one start-up as they come in; kept once all five are there. */
export type FreshAnswers = Partial<Omit<HomeKept, 'at'>>

export function complete(fresh: FreshAnswers): fresh is Omit<HomeKept, 'at'> {
  return fresh.modules !== undefined && !!fresh.tradeAreas && !!fresh.boutique && !!fresh.deals && !!fresh.adverts
}
