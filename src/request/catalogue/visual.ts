// Decorated pages, articles, adverts and QR codes.
import type { AdvertInfo, ArticleRecord, QrCodeRecord, VisualPageRecord } from '../records'
import type { ApiClient } from '../request'

export const visualCatalogue = (client: ApiClient) => ({
  visualPage: (id: string, device: string) => client.post<VisualPageRecord>('/api/visual/view', { id, type: 'topic', device }),
  article: (id = 70) => client.post<ArticleRecord>('/api/article/show', { id }),
  advertInfo: () => client.get<AdvertInfo>('/api/app/v1/advert/info'),
  qrcodeUrl: (info: string) => client.get<QrCodeRecord>('/api/qrcode/qrcodeurl', { info }),
})
