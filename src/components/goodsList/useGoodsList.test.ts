import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import type { Rect } from '@/platform'
import type { GoodsItem } from '@/request/records'
import { deferred, flush, goodsPage } from '@/testing/kit'
import { useGoodsList, type GoodsListEnv } from './useGoodsList'

const rect = (height: number): Rect => ({ top: 0, bottom: height, left: 0, right: 170, width: 170, height })

/** The model with a layout whose measurements the test answers by hand. */
function model(type = 3) {
  const answers: ReturnType<typeof deferred<Rect | null>>[] = []
  const env: GoodsListEnv = {
    layout: {
      measure: () => {
        const d = deferred<Rect | null>()
        answers.push(d)
        return d.promise
      },
    },
    timers: { now: () => 0 },
    nav: () => {},
    getDistance: () => '0.0m',
    afterDraw: () => nextTick(),
  }
  const props = reactive({ list: [] as GoodsItem[], type, no_bonus: true, skeleton: false })
  return { props, answers, m: useGoodsList(props, env) }
}

describe('useGoodsList', () => {
  it('takes the measured column heights after drawing', async () => {
    const { props, answers, m } = model()
    props.list = goodsPage(10)
    await flush()
    expect(answers).toHaveLength(2)
    answers[0].resolve(rect(1700))
    answers[1].resolve(rect(1650))
    await flush()
    expect([m.columns.leftH, m.columns.rightH]).toEqual([1700, 1650])
  })

  it('drops a measurement that arrives after a newer placement', async () => {
    const { props, answers, m } = model()
    props.list = goodsPage(10)
    await flush()
    // the page reloads before the first measurement answers
    props.list = []
    await flush()
    answers[0].resolve(rect(5000))
    answers[1].resolve(rect(100))
    await flush()
    expect([m.columns.leftH, m.columns.rightH]).toEqual([0, 0])
  })

  it('fills no columns for a waterfall type other than 3', async () => {
    const { props, answers, m } = model(4)
    props.list = goodsPage(10)
    await flush()
    expect([m.waterfall.value, m.columns.leftList.length, answers.length]).toEqual([true, 0, 0])
  })
})
