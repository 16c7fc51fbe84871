// The carousel's logic: its height from the loaded pictures, the active slide, the page
// colour of style "2" and the mapped link of a tapped slide.
import { computed, reactive } from 'vue'
import type { ModuleData, ModuleLink } from '../model'
import { slideTarget } from '../links'
import type { VisualHost } from '../host'

export type DotAlign = 'left' | 'center' | 'right'

/** Dot row alignment: "0" left, "1" centre, other right. */
export const dotAlign = (isPaginationSel: string): DotAlign =>
  isPaginationSel === '0' ? 'left' : isPaginationSel === '1' ? 'center' : 'right'

/** (window width − inset) ÷ natural width × natural height; undefined for a picture without size. */
export function slideHeight(windowWidth: number, inset: number, naturalWidth: number, naturalHeight: number): number | undefined {
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return undefined
  return ((windowWidth - inset) / naturalWidth) * naturalHeight
}

/** The picture of a stacked item: `img`, else `goods_img`. */
export const stackedPicture = (item: ModuleLink) => item.img || item.goods_img

export type SlideHost = Pick<VisualHost, 'platform' | 'log' | 'dispatch'>

export function useSlide(data: () => ModuleData, host: SlideHost) {
  const state = reactive({
    /** px; undefined until a picture has loaded */
    height: undefined as number | undefined,
    current: 0,
    inset: 0,
  })
  const style = computed(() => data().isStyleSel)
  const stacked = computed(() => style.value === '1')
  const framed = computed(() => style.value === '2')

  /** A slide's picture finished loading; the last one to load decides the height. */
  function onImageLoad(naturalWidth: number, naturalHeight: number) {
    state.inset = framed.value ? 20 : 0
    const h = slideHeight(host.platform.layout.columnWidth(), state.inset, naturalWidth, naturalHeight)
    if (h !== undefined) state.height = h
  }

  function onChange(index: number) {
    state.current = index
    if (framed.value) void host.dispatch('updateGlobalBgColor', { bgColor: data().list[index]?.bgColor ?? '' })
  }

  function onTap(item: ModuleLink) {
    const url = slideTarget(item, host.log)
    void host.platform.router.navigateTo({ url, fail: (error) => host.log.error('首页slider跳转失败：', error) })
  }

  return { state, stacked, framed, dots: computed(() => dotAlign(data().isPaginationSel)), onImageLoad, onChange, onTap }
}
