// Chromium through playwright-core, at the window the other engines are compared at.
import type { Browser, BrowserContext, ElementHandle, Page } from 'playwright-core'
import { launchChromium } from '../browser'
import { PHONE } from '../support'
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

/**
 * Waiting happens in the page: the functions from driver.ts are polled there every 100 ms, and the
 * methods act on the handle that comes back.
 */
class ChromiumDriver implements Driver {
  readonly engine = 'chromium'
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly base: string,
  ) {}

  async open(address = ''): Promise<void> {
    // Going from one hash address to another would stay in the same document and not load the app
    // again, so a blank page comes between. Storage belongs to the context, so a sign-in kept in
    // localStorage survives this.
    await this.page.goto('about:blank')
    await this.page.goto(address ? `${this.base}#/${address}` : this.base)
  }

  /**
   * Polls the finder until it gives an element; null counts as "not yet". notShown throws when the
   * wait fails, so past the catch the handle holds an element, which the cast relies on.
   */
  private async element(query: Query, timeout = DEFAULT_TIMEOUT, finder = FIRST): Promise<ElementHandle> {
    const target = asTarget(query)
    const handle = await this.page
      .waitForFunction(finder, target, { timeout, polling: 100 })
      .catch(notShown(target))
    return handle.asElement() as ElementHandle
  }

  async find(query: Query, timeout?: number): Promise<void> {
    await this.element(query, timeout)
  }
  async gone(query: Query, timeout = DEFAULT_TIMEOUT): Promise<void> {
    const target = asTarget(query)
    // Passes on the first look if nothing matches, even when the element has yet to appear.
    await this.page.waitForFunction(NONE, target, { timeout, polling: 100 }).catch(stillShown(target))
  }
  async tap(query: Query): Promise<void> {
    // An element out of view needs at least two looks: TAPPABLE scrolls it to the middle and gives
    // null, and a later poll returns it.
    await (await this.element(query, DEFAULT_TIMEOUT, TAPPABLE)).click()
  }
  async fill(query: Query, text: string): Promise<void> {
    await (await this.element(query, DEFAULT_TIMEOUT, TAPPABLE)).fill(text)
  }
  async submit(query: Query): Promise<void> {
    await (await this.element(query)).press('Enter')
  }
  async readable(query: Query): Promise<Readability> {
    return (await this.element(query)).evaluate(readabilityOf as (el: Element) => Readability)
  }
  async text(query: Query): Promise<string> {
    return (await (await this.element(query)).innerText()).trim()
  }
  texts(query: Query): Promise<string[]> {
    // Does not wait: with nothing shown yet the answer is an empty list, so find an element first.
    return this.page.evaluate(TEXTS, asTarget(query))
  }
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.page.evaluate(fn as never, arg) as Promise<R>
  }
  async until<A>(fn: (arg: A) => boolean, arg: A, timeout = DEFAULT_TIMEOUT): Promise<void> {
    await this.page.waitForFunction(fn as never, arg, { timeout, polling: 100 })
  }
  screenshot(): Promise<Buffer> {
    // Running animations and a blinking caret would make two pictures of the same screen differ.
    return this.page.screenshot({ animations: 'disabled', caret: 'hide' })
  }
  async back(): Promise<void> {
    await this.page.evaluate(() => history.back())
  }
  async close(): Promise<void> {
    await this.context.close()
  }
}

export async function startChromium(): Promise<Engine> {
  const browser: Browser = await launchChromium()
  return {
    name: 'chromium',
    async session(base) {
      // The size and scale stand after the spread so that they win over PHONE's. They make the
      // picture 447 px wide, and compareTop throws on unequal widths.
      const context = await browser.newContext({
        ...PHONE,
        viewport: WINDOW,
        deviceScaleFactor: 1,
        reducedMotion: 'reduce',
      })
      return new ChromiumDriver(context, await context.newPage(), base)
    },
    stop: () => browser.close(),
  }
}
