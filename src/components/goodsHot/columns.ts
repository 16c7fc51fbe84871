// The hot strip is a two-row grid filled column by column.

/** [[first, second], [third, fourth], …]; the last column may hold one. */
export function columns<T>(list: readonly T[]): T[][] {
  const cols: T[][] = []
  for (let i = 0; i < list.length; i += 2) cols.push(list.slice(i, i + 2))
  return cols
}
