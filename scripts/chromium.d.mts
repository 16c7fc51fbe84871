/**
 * Returns the path of an existing Chromium, or throws if none is found.
 */
export function findChromium(): string
