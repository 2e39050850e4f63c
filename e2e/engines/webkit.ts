// WebKitGTK through selenium-webdriver and Debian's WebKitWebDriver, which starts the engine's
// MiniBrowser. MiniBrowser has no headless mode: it draws in an Xvfb display that this file starts.
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver'
import { findWebKitDriver, findXvfb } from '../browser'
import { readabilityOf, type Readability } from '../../src/platform/testing/readable'
import {
  asTarget,
  DEFAULT_TIMEOUT,
  FIRST,
  TAPPABLE,
  NONE,
  TEXTS,
  WINDOW,
  type Driver,
  type Engine,
  type Query,
} from './driver'

// a function for executeScript: its source, called with the script's first argument
const script = (fn: (arg: never) => unknown) => `return (${fn.toString()})(arguments[0])`

/**
 * One browser session behind the Driver interface. Except for navigation, key strokes, clicks and
 * screenshots, its methods send a function's source into the page, so lookups and checks run there
 * and only their results come back.
 */
class WebKitDriver implements Driver {
  readonly engine = 'webkit'
  constructor(
    private readonly driver: WebDriver,
    private readonly base: string,
  ) {}

  async open(address = ''): Promise<void> {
    // Two addresses of the app differ only after the "#", and going from one to the other would
    // keep the same document. Passing through a blank page makes the app start anew, so it reads
    // the storage that signedIn filled.
    await this.driver.get('about:blank')
    await this.driver.get(address ? `${this.base}#/${address}` : this.base)
  }

  /**
   * Polls every 100 ms: the finder's null counts as not yet, and the first element it returns ends
   * the wait and becomes the result.
   */
  private element(query: Query, timeout = DEFAULT_TIMEOUT, finder = FIRST): Promise<WebElement> {
    const target = asTarget(query)
    return this.driver.wait(
      () => this.driver.executeScript<WebElement | null>(script(finder), target),
      timeout,
      `not shown: ${JSON.stringify(target)}`,
      100,
    ) as Promise<WebElement>
  }

  async find(query: Query, timeout?: number): Promise<void> {
    await this.element(query, timeout)
  }
  /**
   * Passes at the first poll if nothing matches yet, so wait for the thing to appear before
   * waiting for it to go.
   */
  async gone(query: Query, timeout = DEFAULT_TIMEOUT): Promise<void> {
    const target = asTarget(query)
    await this.driver.wait(
      () => this.driver.executeScript<boolean>(script(NONE), target),
      timeout,
      `still shown: ${JSON.stringify(target)}`,
      100,
    )
  }
  async tap(query: Query): Promise<void> {
    await (await this.element(query, DEFAULT_TIMEOUT, TAPPABLE)).click()
  }
  /**
   * The click puts the focus in the field. The text is added to what the field already holds, as
   * nothing is cleared first.
   */
  async fill(query: Query, text: string): Promise<void> {
    const field = await this.element(query, DEFAULT_TIMEOUT, TAPPABLE)
    await field.click()
    await field.sendKeys(text)
  }
  async submit(query: Query): Promise<void> {
    await (await this.element(query)).sendKeys(Key.ENTER)
  }
  async readable(query: Query): Promise<Readability> {
    const el = await this.element(query)
    return this.driver.executeScript<Readability>(`return (${readabilityOf.toString()})(arguments[0])`, el)
  }
  async text(query: Query): Promise<string> {
    const el = await this.element(query)
    return this.driver.executeScript<string>('return (arguments[0].innerText || "").trim()', el)
  }
  /**
   * Doesn't wait, unlike text(): the list is what the page holds at this moment.
   */
  texts(query: Query): Promise<string[]> {
    return this.driver.executeScript<string[]>(script(TEXTS), asTarget(query))
  }
  /**
   * Only the source of fn reaches the page, so it can't use variables or imports from around it.
   * Whatever it needs must come through arg, as openScreen passes its scroll distance.
   */
  run<A, R>(fn: (arg: A) => R, arg: A): Promise<R> {
    return this.driver.executeScript<R>(script(fn as never), arg)
  }
  /**
   * Every poll runs fn afresh in the same page, which lets still() compare positions with those it
   * stored at the poll before.
   */
  async until<A>(fn: (arg: A) => boolean, arg: A, timeout = DEFAULT_TIMEOUT): Promise<void> {
    await this.driver.wait(() => this.run(fn, arg), timeout, `never true: ${fn.toString()}`, 100)
  }
  async screenshot(): Promise<Buffer> {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64')
  }
  async back(): Promise<void> {
    // Returns before the page has changed; wait for something on the earlier page next.
    await this.driver.executeScript('history.back()')
  }
  async close(): Promise<void> {
    await this.driver.quit()
  }
}

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    // Port 0 makes the system pick a free one. It is handed out only after the probe has closed,
    // as the driver must listen on it itself.
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0))
    })
  })

/** Starts Xvfb on a display it picks itself and gives that display's number. */
async function startXvfb(): Promise<{ xvfb: ChildProcess; display: string }> {
  const xvfb = spawn(findXvfb(), ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  })
  const display = await new Promise<string>((resolve, reject) => {
    xvfb.once('error', reject)
    xvfb.once('exit', (code) => reject(new Error(`Xvfb ended (${code}) before it opened a display`)))
    // Descriptor 3 is the fourth stdio entry, where Xvfb writes its number once it is ready: "99"
    // and a line break become "99", later used as ":99".
    xvfb.stdio[3]!.once('data', (data) => resolve(String(data).trim()))
  })
  xvfb.removeAllListeners('exit')
  return { xvfb, display }
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  for (let waited = 0; waited < 10_000; waited += 100) {
    // A driver that has ended fails at once instead of using up the wait. A refused connection
    // below only means it isn't listening yet.
    if (driver.exitCode !== null) throw new Error(`WebKitWebDriver ended (${driver.exitCode})`)
    const ready = await fetch(`${url}/status`).then(
      (res) => res.ok,
      () => false,
    )
    if (ready) return
    await new Promise((resolve) => setTimeout(resolve, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 10 s')
}

export async function startWebKit(): Promise<Engine> {
  const { xvfb, display } = await startXvfb()
  // GTK's settings for the engine: no animations, which WebKit reports as prefers-reduced-motion
  const home = mkdtempSync(join(tmpdir(), 'velloro-webkit-'))
  mkdirSync(join(home, 'gtk-3.0'))
  writeFileSync(join(home, 'gtk-3.0', 'settings.ini'), '[Settings]\ngtk-enable-animations=false\n')
  const port = await freePort()
  const url = `http://127.0.0.1:${port}`
  const driver = spawn(findWebKitDriver(), [`--port=${port}`], {
    env: { ...process.env, DISPLAY: `:${display}`, XDG_CONFIG_HOME: home, LANGUAGE: 'zh_CN' },
    stdio: 'ignore',
  })
  const stop = async () => {
    driver.kill()
    xvfb.kill()
    rmSync(home, { recursive: true, force: true })
  }
  // The caller gets no Engine to stop when this fails, so both processes and the settings folder
  // are cleared away here.
  try {
    await driverReady(url, driver)
  } catch (error) {
    await stop()
    throw error
  }
  return {
    name: 'webkit',
    async session(base) {
      const session = await new Builder()
        .usingServer(url)
        .withCapabilities({ browserName: 'MiniBrowser' })
        .build()
      // the window's frame takes part of its height: size it so that the page gets WINDOW
      const window = session.manage().window()
      await window.setRect(WINDOW)
      const inner = await session.executeScript<[number, number]>('return [innerWidth, innerHeight]')
      // Asking for 800 px and measuring 760 means the frame takes 40, so 800 + 800 - 760 = 840 is
      // asked for.
      await window.setRect({
        width: WINDOW.width + WINDOW.width - inner[0],
        height: WINDOW.height + WINDOW.height - inner[1],
      })
      return new WebKitDriver(session, base)
    },
    stop,
  }
}
