// Paging fields shared by the list operations.

export interface PageParams {
  page: number
  size?: number
}

/** Lists ask for ten rows unless told otherwise. */
export const paged = (p: PageParams) => ({ ...p, size: p.size ?? 10 })
