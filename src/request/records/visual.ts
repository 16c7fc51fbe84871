// Decorated pages, adverts, articles and QR codes.

export interface AdvertRow {
  img: string
  url: string
  /** 1 = show */
  show: number
  type: number
}

export interface AdvertInfo {
  frame_row: AdvertRow
  buoy_row: AdvertRow
}

export interface ArticleRecord {
  id: number
  title: string
  /** HTML; sanitise before showing. */
  content: string
  add_time?: string
  author?: string
}

export interface QrCodeRecord {
  qrcode_url: string
}

/** Answer of the decorated-page view: `data` is the page's JSON text (its module list). */
export interface VisualPageRecord {
  data: string
}
