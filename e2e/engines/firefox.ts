// Firefox ESR through puppeteer-core over WebDriver BiDi, headless.
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core'
import { findFirefox } from '../browser'
import { readabilityOf, type Readability } from '../../src/platform/testing/readable'
import {
  asTarget,
  DEFAULT_TIMEOUT,
  FIRST,
  TAPPABLE,
  NONE,
  notShown,
  stillShown,
  TEXTS,
  WINDOW,
  type Driver,
  type Engine,
  type Query,
} from './driver'

// a phone's Firefox: scroll bars drawn over the page (a headless desktop one reserves a gutter), less
// motion asked for, Chinese first; and no background traffic, since this machine's network is closed
const PREFS = {
  'widget.gtk.overlay-scrollbars.enabled': true,
  'ui.useOverlayScrollbars': 1,
  'ui.prefersReducedMotion': 1,
  'intl.accept_languages': 'zh-CN, zh',
  'browser.safebrowsing.update.enabled': false,
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
}

/**
 * Puppeteer takes the wait options before the function's argument, the other way round from
 * Playwright, so a waitForFunction call cannot be moved between the two drivers unchanged.
 */
class FirefoxDriver implements Driver {
  readonly engine = 'firefox'
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly base: string,
  ) {}

  async open(address = ''): Promise<void> {
    // If just the part after # changed, the browser would keep the loaded document; passing
    // through about:blank makes the app start afresh. The address pages/cart/index then opens as
    // base#/pages/cart/index.
    await this.page.goto('about:blank')
    await this.page.goto(address ? `${this.base}#/${address}` : this.base)
  }

  /**
   * FIRST is enough for reading or pressing a key; tap and fill pass TAPPABLE, which also holds
   * out until nothing covers the element's centre. A failed wait is rethrown with the target in
   * its message.
   */
  private async element(query: Query, timeout = DEFAULT_TIMEOUT, finder = FIRST): Promise<ElementHandle> {
    const target = asTarget(query)
    const handle = await this.page
      .waitForFunction(finder, { timeout, polling: 100 }, target)
      .catch(notShown(target))
    return handle.asElement() as ElementHandle
  }

  async find(query: Query, timeout?: number): Promise<void> {
    await this.element(query, timeout)
  }
  async gone(query: Query, timeout = DEFAULT_TIMEOUT): Promise<void> {
    const target = asTarget(query)
    // NONE also answers true when the target names a page that is not shown, since no element is
    // then looked at.
    await this.page.waitForFunction(NONE, { timeout, polling: 100 }, target).catch(stillShown(target))
  }
  async tap(query: Query): Promise<void> {
    await (await this.element(query, DEFAULT_TIMEOUT, TAPPABLE)).click()
  }
  async fill(query: Query, text: string): Promise<void> {
    // Sends keystrokes and does not clear the field first, so text already there would stay in it.
    await (await this.element(query, DEFAULT_TIMEOUT, TAPPABLE)).type(text)
  }
  async submit(query: Query): Promise<void> {
    await (await this.element(query)).press('Enter')
  }
  async readable(query: Query): Promise<Readability> {
    return (await this.element(query)).evaluate(readabilityOf as (el: Element) => Readability)
  }
  async text(query: Query): Promise<string> {
    const el = await this.element(query)
    return el.evaluate((node) => ((node as HTMLElement).innerText ?? '').trim())
  }
  texts(query: Query): Promise<string[]> {
    return this.page.evaluate(TEXTS, asTarget(query))
  }
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.page.evaluate(fn as never, arg) as Promise<R>
  }
  async until<A>(fn: (arg: A) => boolean, arg: A, timeout = DEFAULT_TIMEOUT): Promise<void> {
    await this.page.waitForFunction(fn as never, { timeout, polling: 100 }, arg)
  }
  async screenshot(): Promise<Buffer> {
    // Gives the bytes the Buffer type that the Driver interface promises.
    return Buffer.from(await this.page.screenshot({ type: 'png' }))
  }
  async back(): Promise<void> {
    // Starts the step back without waiting for the earlier page to show; a find after it does that
    // waiting.
    await this.page.evaluate(() => history.back())
  }
  async close(): Promise<void> {
    // Ends this session alone; the browser keeps running for further sessions until stop.
    await this.context.close()
  }
}

export async function startFirefox(): Promise<Engine> {
  // One browser serves all sessions, so PREFS apply to each of them, while every session gets its
  // own context for storage.
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: findFirefox(),
    headless: true,
    extraPrefsFirefox: PREFS,
  })
  return {
    name: 'firefox',
    async session(base) {
      const context = await browser.createBrowserContext()
      const page = await context.newPage()
      // Set before the driver is handed out, so the first open already lays out at 447 by 806.
      await page.setViewport({ ...WINDOW, deviceScaleFactor: 1 })
      return new FirefoxDriver(context, page, base)
    },
    stop: () => browser.close(),
  }
}
