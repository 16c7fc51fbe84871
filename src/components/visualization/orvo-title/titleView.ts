// What the section title draws, computed from the module alone.
import { cssColor } from '@/core/colors'
import { allText, type ModuleData } from '../model'
import { titleLinkTarget, type OpenerLink } from '../links'

export type TitleLayout = 'classic' | 'compact' | 'article'
export type TitleAlign = 'left' | 'center' | 'right'

export interface TitleView {
  layout: TitleLayout
  title: string
  bgColor: string
  align: TitleAlign
  /** absent when the module has no link */
  link?: OpenerLink & { text: string }
  /** "" when there is no date */
  date: string
  /** classic style's second line: the date unless `isDate` is "0", then `fitTitle` */
  subtitle: string
  author: string
  /** the article header shows the link text in style "1" only */
  articleLink: boolean
}

export function titleView(data: ModuleData, formatDate: (value: string, pattern: string) => string): TitleView {
  const first = data.list[0]
  const dateTime = allText(data, 'dateTime')
  const date = dateTime ? formatDate(dateTime, 'yyyy-MM-dd HH:mm:ss') : ''
  const style = data.isStyleSel
  return {
    layout: style === '0' ? 'classic' : style === '2' ? 'compact' : 'article',
    title: allText(data, 'title') || '[编辑标题名]',
    bgColor: cssColor(allText(data, 'bgColor'), '#FFFFFF'),
    align: data.isPositionSel === '1' ? 'center' : data.isPositionSel === '2' ? 'right' : 'left',
    link: first ? { ...titleLinkTarget(first), text: first.desc || '[链接名]' } : undefined,
    date,
    subtitle: data.isDate !== '0' ? date : allText(data, 'fitTitle'),
    author: allText(data, 'author'),
    articleLink: style === '1',
  }
}
