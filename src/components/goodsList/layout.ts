// Apart from the list's logic: the home's first script names a layout without bringing the list.

/** The layouts `type` names, by the numbers the widget is given. */
export const GoodsLayout = Object.freeze({ largeCards: 1, smallRows: 2, waterfall: 3 } as const)
export type GoodsLayout = (typeof GoodsLayout)[keyof typeof GoodsLayout]
