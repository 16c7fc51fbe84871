// The separator line: `allValue.height` px of `allValue.bgColor`; 1 px and no colour without a module.
import { readModuleData, allText } from '../model'

/** A height value read as whole pixels; 0 for anything that is not a non-negative number. */
export function pixels(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) && n > 0 ? n : 0
}

export function lineStyle(module: unknown): { height: string; background?: string } {
  if (module === undefined || module === null) return { height: '1px' }
  const data = readModuleData(module)
  const colour = allText(data, 'bgColor')
  return { height: `${pixels(data.allValue.height)}px`, ...(colour ? { background: colour } : {}) }
}

/** The blank block: `allValue.height` read as a number. */
export const blankHeight = (module: unknown): string => `${pixels(readModuleData(module).allValue.height)}px`
