/*
 * Runs HTML strings through the memory platform's sanitiser and compares the exact text that comes
 * back. Since that sanitiser applies the shared rules and hooks of htmlRules, a change there shows
 * up here. Each table covers one promise: what is removed, what survives unchanged, which pictures
 * gain an alt, and which style declarations are dropped. The cases share one sanitiser, whose
 * purifier is loaded by the first call and then reused.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHtml } from './memory/html'

describe('html.sanitize', () => {
  const { sanitize } = createMemoryHtml()

  it.each([
    ['a script', '<p>好吃</p><script>alert(1)</script>', '<p>好吃</p>'],
    ['an event handler', '<img src="/img/a.png" alt="" onerror="alert(1)">', '<img src="/img/a.png" alt="">'],
    ['a javascript: link', '<a href="javascript:alert(1)">看看</a>', '<a>看看</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['an iframe', '<p>a</p><iframe src="https://evil.test"></iframe>', '<p>a</p>'],
    ['a form', '<form action="https://evil.test"><input name="p"></form>', ''],
  ])('removes %s', async (_name, html, expected) => {
    // A bad link loses only its href and keeps its text, while a script or frame goes as a whole.
    expect(await sanitize(html)).toBe(expected)
  })

  it.each([
    ['text and pictures', '<p>椰子鸡<img src="https://img.test/1.jpg" alt="鸡"></p>'],
    ['links', '<a href="https://shop.test/x">店铺</a> <a href="/pages/store/store?id=1">门店</a>'],
    ['video with its source', '<video controls="" poster="/img/p.png"><source src="https://v.test/a.mp4" type="video/mp4"></video>'],
    ['tables and styles of text', '<table><tbody><tr><td style="color: red;">套餐</td></tr></tbody></table>'],
  ])('keeps %s', async (_name, html) => {
    // The input is also the expected output, so new cases must be written as the sanitiser
    // serialises them, with `controls=""` and an explicit tbody.
    expect(await sanitize(html)).toBe(html)
  })

  // a picture with no text alternative is skipped by a reader, not read out as its address
  it.each([
    ['no alt', '<p><img src="/img/a.png"></p>', '<p><img src="/img/a.png" alt=""></p>'],
    ['its own alt', '<img src="/img/a.png" alt="套餐">', '<img src="/img/a.png" alt="套餐">'],
  ])('gives a picture with %s a text alternative', async (_name, html, expected) => {
    expect(await sanitize(html)).toBe(expected)
  })

  // a style may colour text; it may not fetch a picture from anywhere
  it.each([
    ['a background picture', '<p style="background: url(https://t.test/p.gif)">a</p>', '<p>a</p>'],
    ['one fetching declaration among others', '<p style="color: red; background-image: url(\'//t.test/p\'); font-weight: bold">a</p>', '<p style="color: red; font-weight: bold">a</p>'],
    ['capitals', '<span style="BACKGROUND:URL(x.png)">a</span>', '<span>a</span>'],
    ['a CSS escape', '<p style="background: \\75 rl(https://t.test/p.gif)">a</p>', '<p>a</p>'],
    ['an escaped letter', '<p style="background: u\\rl(https://t.test/p.gif)">a</p>', '<p>a</p>'],
    ['an image set', '<p style="background-image: image-set(\'https://t.test/p.png\' 1x)">a</p>', '<p>a</p>'],
    ['a list marker', '<ul style="list-style: url(https://t.test/dot.png)"><li>a</li></ul>', '<ul><li>a</li></ul>'],
    ['a fetch in an SVG style', '<svg><rect style="fill: url(https://t.test/p.svg#a)"></rect></svg>', '<svg><rect></rect></svg>'],
  ])('drops a style fetch: %s', async (_name, html, expected) => {
    // When no declaration is left the whole attribute goes. In the mixed case the middle one of
    // three is dropped and the rest are rejoined with "; ". In `u\rl(` the escape decodes to a
    // plain r, which reveals `url(`.
    expect(await sanitize(html)).toBe(expected)
  })
})
