// Widths of the picture mosaic, in percent of the area each cell lives in.
import { allText, type ModuleData, type ModuleLink } from '../model'
import { jigsawTarget, type OpenerLink } from '../links'

export interface JigsawCell {
  link: ModuleLink
  /** percent of the cell's area */
  width: number
  open: OpenerLink
}

export type JigsawLayout =
  | {
      kind: 'big'
      /** the big picture is on the left ("0") or the right */
      bigLeft: boolean
      big?: JigsawCell
      /** percent of the whole width taken by the other items */
      restWidth: number
      rest: JigsawCell[]
    }
  | { kind: 'row'; cells: JigsawCell[] }

/** "a:b:…" as positive numbers; undefined when any part is not one. */
export function parseSizes(text: string): number[] | undefined {
  if (!text) return undefined
  const parts = text.split(':').map((p) => Number(p.trim()))
  return parts.every((n) => Number.isFinite(n) && n > 0) ? parts : undefined
}

const cell = (link: ModuleLink, width: number): JigsawCell => ({ link, width, open: jigsawTarget(link) })

export function jigsawLayout(data: ModuleData): JigsawLayout {
  const list = data.list
  if (data.isStyleSel === '0') {
    const ratio = parseSizes(allText(data, 'showStyle1Size'))
    const [a, b] = ratio && ratio.length === 2 ? ratio : [1, 1]
    const columns = Number(allText(data, 'showStyle1Right'))
    const columnWidth = 100 / (Number.isInteger(columns) && columns > 0 ? columns : 1)
    return {
      kind: 'big',
      bigLeft: data.isPositionSel === '0',
      big: list.length ? cell(list[0], (a * 100) / (a + b)) : undefined,
      restWidth: (b * 100) / (a + b),
      rest: list.slice(1).map((l) => cell(l, columnWidth)),
    }
  }
  // style "1"; other values are not defined by the editor and draw as one row too
  const sizes = parseSizes(allText(data, 'showStyle2Size'))
  if (sizes && sizes.length >= list.length) {
    const sum = sizes.reduce((s, n) => s + n, 0)
    return { kind: 'row', cells: list.map((l, i) => cell(l, (sizes[i] * 100) / sum)) }
  }
  return { kind: 'row', cells: list.map((l) => cell(l, 100 / list.length)) }
}
