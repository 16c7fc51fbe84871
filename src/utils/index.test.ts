/*
 * Runs openMapApp against the in-memory platform and checks what it would have done on a phone.
 * Each case scripts the system name, the installed apps and the answer to the choice sheet, lets
 * the call finish, then reads the recorded sheets, opened URIs, toasts and logs. The script must
 * be in place before the call starts, which is why run does both.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '@/testing/kit'
import { openMapApp, type MapPlace } from './index'

/**
 * The encoded forms are written out, not computed, so the expected URIs do not rest on the same
 * encodeURIComponent call that mapUris makes.
 */
const 门店 = '%E9%97%A8%E5%BA%97'
const 龙华路1号 = '%E9%BE%99%E5%8D%8E%E8%B7%AF1%E5%8F%B7'
/**
 * lat is text with trailing zeros and lon a number, so both accepted types pass through the
 * coordinate formatting: "20.037400" must come out as 20.0374.
 */
const place: MapPlace = { name: '门店', lat: '20.037400', lon: 110.3, address: '龙华路1号' }

/**
 * answer is the index of the tapped entry, 0 for Amap and 1 for Baidu Maps; -1 stands for a
 * cancelled sheet.
 */
function run(opts: { os?: string; installed?: string[]; answer: number }, target: MapPlace = place) {
  const ctx = createTestContext({
    setup: (p) => {
      p.script.osName = opts.os ?? 'android'
      p.script.installedApps = new Set(opts.installed ?? [])
      p.script.actionSheetAnswers = [opts.answer]
    },
  })
  // openMapApp starts here, not when done is awaited; ctx is returned as well for cases that look
  // at the logs afterwards.
  return { ctx, done: openMapApp(ctx, target).then(() => ctx.platform.recorded) }
}

describe('openMapApp', () => {
  // installed apps name only the scheme or only the package, so each check is seen to ask for it
  it.each([
    ['iOS', 'Amap', 'iOS', ['iosamap://'], 0,
      `iosamap://viewMap?sourceApplication=applicationName&poiname=${门店}&lat=20.0374&lon=110.3&dev=0`],
    ['Android', 'Amap', 'android', ['androidamap://'], 0,
      `androidamap://viewMap?sourceApplication=appname&poiname=${门店}&lat=20.0374&lon=110.3&dev=0`],
    ['Android', 'Amap by package', 'android', ['com.autonavi.minimap'], 0,
      `androidamap://viewMap?sourceApplication=appname&poiname=${门店}&lat=20.0374&lon=110.3&dev=0`],
    ['iOS', 'Baidu Maps', 'ios', ['baidumap://'], 1,
      `baidumap://map/marker?location=20.0374,110.3&title=${门店}&content=${龙华路1号}&src=ios.baidu.openAPIdemo&coord_type=gcj02`],
    ['Android', 'Baidu Maps', 'android', ['com.baidu.BaiduMap'], 1,
      `baidumap://map/marker?location=20.0374,110.3&title=${门店}&coord_type=gcj02&src=andr.baidu.openAPIdemo`],
  ])('on %s opens %s with the name encoded and the query plain', async (_os, _app, os, installed, answer, uri) => {
    const recorded = await run({ os, installed, answer }).done
    // The order is part of the check, since openMapApp picks the app by index.
    expect(recorded.actionSheets).toEqual([['高德地图', '百度地图']])
    expect(recorded.opened).toEqual([uri])
    expect(recorded.toasts).toEqual([])
  })

  it('keeps a name with "&" and "=" inside its own query value', async () => {
    const recorded = await run({ installed: ['androidamap://'], answer: 0 }, { ...place, name: 'A&B=C' }).done
    // Parsing the query decodes it again. Left unencoded, poiname=A&B=C would read as poiname "A"
    // plus an extra field B, which the check of the keys would catch.
    const query = new URLSearchParams(recorded.opened[0].split('?')[1])
    expect(query.get('poiname')).toBe('A&B=C')
    expect([...query.keys()]).toEqual(['sourceApplication', 'poiname', 'lat', 'lon', 'dev'])
  })

  // In each row the other app is installed, so a check that asked for the wrong one would open a
  // map instead of showing the toast.
  it.each([
    [0, ['baidumap://'], '您尚未安装高德地图'],
    [1, ['androidamap://', 'com.autonavi.minimap'], '您尚未安装百度地图'],
  ])('choice %i with that app missing only shows a toast', async (answer, installed, text) => {
    const recorded = await run({ installed, answer }).done
    expect(recorded.opened).toEqual([])
    expect(recorded.toasts).toEqual([{ title: text, icon: 'none' }])
  })

  it('iOS is told by the lower-cased system name; an Android scheme does not count there', async () => {
    const recorded = await run({ os: 'iOS', installed: ['androidamap://'], answer: 0 }).done
    expect(recorded.opened).toEqual([])
    expect(recorded.toasts[0].title).toBe('您尚未安装高德地图')
  })

  it('cancelling the sheet only logs its error text', async () => {
    const { ctx, done } = run({ installed: ['androidamap://'], answer: -1 })
    const recorded = await done
    // Gives callbacks that are still pending ten microtask turns before the log is read.
    await flush()
    expect(recorded.opened).toEqual([])
    expect(recorded.toasts).toEqual([])
    expect(ctx.platform.recorded.logs.map((l) => l.values)).toContainEqual(['showActionSheet:fail cancel'])
  })
})
