// The readability check on small drawings whose answer is known: it must see what is painted, not
// what the element's own styles say.
import type { Browser, Page } from 'playwright-core'
import { afterAll, beforeAll, expect, test } from 'vitest'
import { launchChromium } from './browser'
import { expectReadable, readabilityOf, type Readability } from '../src/platform/testing/readable'
import { PHONE } from './support'

/**
 * One browser and one page serve all the tests here. Nothing carries over between drawings,
 * because each test replaces the document with setContent before it measures.
 */
let browser: Browser
let page: Page
beforeAll(async () => {
  browser = await launchChromium()
  page = await browser.newPage({ viewport: PHONE.viewport })
})
// If the launch fails in beforeAll, `browser` is still undefined here, and the optional call keeps
// a second error from covering the first.
afterAll(() => browser?.close())

/**
 * Draws the body on a white page and measures the element with id "m". Playwright sends
 * readabilityOf to the browser as source, with the element as its first argument and `options` as
 * its second, so the function cannot use anything from this module.
 */
async function judge(body: string, options?: { layout?: boolean }): Promise<Readability> {
  await page.setContent(`<style>body{margin:0;background:#fff;font:16px sans-serif}</style>${body}`)
  return page.locator('#m').evaluate(readabilityOf, options)
}

/**
 * `extra` follows the box as a sibling, so a positioned sheet there paints over the box unless a
 * z-index says otherwise.
 */
const toast = (style: string, extra = '') =>
  `<div id="m" style="position:fixed;top:300px;left:100px;padding:8px;color:#fff;${style}">已保存</div>${extra}`

// Each row holds a name, a drawing, whether it must pass and its contrast. For the kit's toast,
// black at 0.7 over white leaves 255 × 0.3 = 76.5 in each channel, a luminance of about 0.073;
// white text on it gives 1.05 / 0.123 = 8.52, above the 4.5 needed.
test.each([
  ['white text on a white box', toast('background:#fff'), false, 1],
  ['the toast of the kit over the page', toast('background:rgba(0,0,0,.7)'), true, 8.52],
  ['a see-through box over a white page', toast('background:rgba(0,0,0,.1)'), false, 1.24],
  [
    'a see-through box over a dark block beneath it (not an ancestor)',
    toast(
      'background:rgba(0,0,0,.1);z-index:2',
      '<div style="position:fixed;inset:0;background:#111;z-index:1"></div>',
    ),
    true,
    19.13,
  ],
  ['a box still fading in', toast('background:#000;opacity:.3'), false, 2.11],
  [
    'a box that takes no taps under a white sheet',
    toast(
      'background:#000;pointer-events:none',
      '<div style="position:fixed;inset:0;background:rgba(255,255,255,.9)"></div>',
    ),
    false,
    1.25,
  ],
  [
    'a gradient whose light end is under the text',
    toast('background:linear-gradient(#000,#eee)'),
    false,
    1.16,
  ],
  ['a picture under the text', toast('background:url(data:image/png;base64,AA==)'), false, 1],
  [
    'dark text on a picture under a light veil',
    '<div style="background:url(x.png)"><p id="m" style="color:#000;background:rgba(255,255,255,.2)">字</p></div>',
    false,
    1.66,
  ],
])('%s', async (_what, body, readable, contrast) => {
  const seen = await judge(body)
  // One decimal of precision accepts a difference below 0.05, which leaves room for rounding of
  // colour channels.
  expect(seen.contrast).toBeCloseTo(contrast, 1)
  // A refused drawing must also be quoted in the error, by the text drawn in it: 已保存 in the
  // toasts, 字 on the veiled picture.
  if (readable) expectReadable(seen, 'the message')
  else expect(() => expectReadable(seen, 'the message')).toThrow(/已保存|字/)
})

test('should judge the worst of several texts and say where the message lies', async () => {
  const seen = await judge(
    '<div id="m" style="position:fixed;top:800px;left:0;right:0;background:#fff;height:100px"><b style="color:#000">标题</b><span style="color:#bbb">说明</span></div>',
  )
  // The text is that of the whole element, while the colour is that of the span, the fainter of
  // the two: the black title alone would pass.
  expect(seen).toMatchObject({
    text: '标题说明',
    color: 'rgba(187, 187, 187, 1)',
    background: 'rgb(255, 255, 255)',
  })
  // The box runs from 800 to 900, past the viewport's 844, so being partly visible is not enough.
  expect(seen.inViewport).toBe(false)
  // The contrast is raised to 9 to bring out the complaint about the position. With the measured
  // 1.92, the contrast is what the message names first, as the next expectation shows.
  expect(() => expectReadable({ ...seen, contrast: 9 }, 'the dialog')).toThrow(
    'the dialog "标题说明" is not readable: it lies outside the viewport: its box is 390 x 100 at (0, 800) in a viewport of 390 x 844',
  )
  expect(() => expectReadable(seen, 'the dialog')).toThrow(
    'the dialog "标题说明" is not readable: its text is drawn in rgba(187, 187, 187, 1) on rgb(255, 255, 255): contrast 1.92:1, at least 4.5:1 needed',
  )
})

test('should say so when there is nothing to read', async () => {
  // An element with no content and one that is not displayed must end in the same message, though
  // the second does have text in the document.
  for (const body of ['<div id="m"></div>', '<div id="m" style="display:none">隐藏</div>']) {
    const seen = await judge(body)
    expect(() => expectReadable(seen, 'the toast')).toThrow(/^the toast.* is not readable: no text is drawn$/)
  }
})

test('should compose along the ancestors alone where there is no layout', async () => {
  // The span has no background of its own, so the #333 of its outer ancestor is what must be
  // found: 0x33 is 51.
  const seen = await judge(
    '<div style="background:#333"><div style="opacity:.1"><span id="m" style="color:#fff">x</span></div></div>',
    { layout: false },
  )
  // opacity is a motion's, left out without a layout; the ancestors' colours still count
  expect(seen).toMatchObject({ background: 'rgb(51, 51, 51)', inViewport: true })
  expectReadable(seen, 'the toast')
})

test('should change nothing a mutation observer of the page could see', async () => {
  await page.setContent(toast('background:#000;pointer-events:none'))
  const records = await page.locator('#m').evaluate(async (el, judge) => {
    // Counts every change the observer reports. Even an attribute set and put back at once would
    // leave records, so restoring a style afterwards would not pass.
    let seen = 0
    new MutationObserver((list) => (seen += list.length)).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    })
    // the check as its source, as a page would hold it: it needs nothing outside itself
    const readability = new Function(`return ${judge}`)() as typeof readabilityOf
    const result = readability(el)
    // Observer callbacks run only after the current code yields. Without this pause `seen` would
    // be read as 0 whatever the check had changed.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return { seen, contrast: result.contrast }
  }, readabilityOf.toString())
  // White on black is the highest contrast there is: 1.05 / 0.05 = 21.
  expect(records).toEqual({ seen: 0, contrast: 21 })
})
