// The carousel's logic: its height from the loaded pictures, the active slide, the page
// colour of style "2" and the mapped link of a tapped slide.
import { computed, reactive } from 'vue'
import type { ModuleData, ModuleLink } from '../model'
import { slideTarget } from '../links'
import type { VisualHost } from '../host'

export const AUTOPLAY_MS = 5000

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

export type SlideHost = Pick<VisualHost, 'platform' | 'log' | 'dispatch' | 'nav'>

export function useSlide(data: () => ModuleData, host: SlideHost) {
  const state = reactive({
    /** px; undefined until a picture has loaded */
    height: undefined as number | undefined,
    current: 0,
    inset: 0,
    /** slides whose picture has been asked for: the shown one and the next the carousel moves to */
    asked: [0] as number[],
    /** autoplay stopped: by the user's pause, or from the start when they asked for less motion */
    paused: host.platform.layout.reducedMotion(),
  })
  /** ms between slides for the carousel; 0 stands it still */
  const autoplay = computed(() => (state.paused ? 0 : AUTOPLAY_MS))
  const style = computed(() => data().isStyleSel)
  const stacked = computed(() => style.value === '1')
  const framed = computed(() => style.value === '2')

  /** A slide's picture finished loading; the last one to load decides the height. */
  function onImageLoad(naturalWidth: number, naturalHeight: number) {
    state.inset = framed.value ? 20 : 0
    const h = slideHeight(host.platform.layout.columnWidth(), state.inset, naturalWidth, naturalHeight)
    if (h !== undefined) state.height = h
  }

  const count = () => data().list.length

  function ask(index: number) {
    const n = count()
    if (n === 0) return
    const i = ((index % n) + n) % n
    if (!state.asked.includes(i)) state.asked.push(i)
  }

  const asked = (index: number) => state.asked.includes(index)

  /**
   * The shown slide's picture has loaded or failed: the next slide's is asked for. The rest wait
   * until the carousel is about to show them, so a first visit leaves the phone's few
   * connections to the first screen's own pictures.
   */
  function onPictureDone(index: number) {
    if (index === state.current) ask(index + 1)
  }

  /** A finger on the carousel may drag either way: both neighbours are asked for. */
  function onTouch() {
    ask(state.current - 1)
    ask(state.current + 1)
  }

  function onChange(index: number) {
    state.current = index
    ask(index)
    ask(index + 1)
    if (framed.value) void host.dispatch('updateGlobalBgColor', { bgColor: data().list[index]?.bgColor ?? '' })
  }

  const togglePause = () => void (state.paused = !state.paused)

  function onTap(item: ModuleLink) {
    const url = slideTarget(item, host.log)
    void host.nav(url, { failText: '首页slider跳转失败：' })
  }

  return { state, stacked, framed, dots: computed(() => dotAlign(data().isPaginationSel)), asked, autoplay, togglePause, onImageLoad, onPictureDone, onTouch, onChange, onTap }
}
