// Test doubles for the platform: a fake transport, a mounted app with a registry, a flush, and
// the page events a member's scrolling would raise.
import { createApp, defineComponent, h, nextTick, type App, type Component } from 'vue'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import { flushPromises } from '@vue/test-utils'
import Root from '../navigation/Root.vue'
import { configure, fire, settled, startPullDownRefresh, top } from '../navigation/stack'
import type { AppConfig, PageEntry } from '../navigation/types'
import { setTransport, type TransportRequest } from '../network'
import { runAfterPaint } from '../page'

export interface FakeRequest {
  url: string
  /** the address without its query */
  path: string
  query: Record<string, string>
  method: 'GET' | 'POST'
  headers: Record<string, string>
  /** the parsed JSON body, or the form of an upload */
  body: unknown
}

export interface FakeAnswer {
  /** HTTP status, 200 when left out */
  status?: number
  /** a record is sent as JSON, a text as it is */
  body?: unknown
}

/** 'fail' answers nothing (a network failure); 'hang' never answers. */
export type FakeHandler = (
  req: FakeRequest,
) => FakeAnswer | 'fail' | 'hang' | Promise<FakeAnswer | 'fail' | 'hang'>

export interface FakeServer {
  requests: FakeRequest[]
  /** answers requests whose path ends with `path` (method optional) */
  on(path: string, answer: FakeAnswer | FakeHandler, method?: 'GET' | 'POST'): FakeServer
  /** the requests sent to paths ending with `path` */
  sent(path: string): FakeRequest[]
}

function toFake(req: TransportRequest): FakeRequest {
  const [path = '', qs = ''] = req.url.split('?')
  const query = Object.fromEntries(new URLSearchParams(qs))
  let body: unknown = req.body
  if (typeof req.body === 'string') {
    try {
      body = JSON.parse(req.body)
    } catch {
      body = req.body
    }
  }
  return { url: req.url, path, query, method: req.method, headers: req.headers, body }
}

/** Installs a fake server as the transport; unmatched requests answer a 404 envelope. */
export function fakeServer(): FakeServer {
  const routes: { path: string; method?: string; answer: FakeAnswer | FakeHandler }[] = []
  const server: FakeServer = {
    requests: [],
    on(path, answer, method) {
      routes.unshift({ path, method, answer })
      return server
    },
    sent(path) {
      return server.requests.filter((r) => r.path.endsWith(path))
    },
  }
  setTransport(async (req) => {
    const fake = toFake(req)
    server.requests.push(fake)
    const route = routes.find((r) => fake.path.endsWith(r.path) && (!r.method || r.method === fake.method))
    const result = route
      ? typeof route.answer === 'function'
        ? await route.answer(fake)
        : route.answer
      : { status: 404, body: { status: 404, success: false, msg: '接口不存在' } }
    if (result === 'fail') throw new TypeError('Failed to fetch')
    if (result === 'hang') {
      return new Promise((_, reject) =>
        req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      )
    }
    const body = result.body ?? {}
    return { status: result.status ?? 200, text: typeof body === 'string' ? body : JSON.stringify(body) }
  })
  return server
}

export function testConfig(pages: PageEntry[], tabs: string[] = []): AppConfig {
  return {
    name: 'Velloro',
    pages,
    window: {
      title: 'Velloro',
      barColor: '#fff',
      barTextStyle: 'black',
      background: '#F8F8F8',
      pullDownBackground: '#fff',
    },
    tabBar: {
      color: '#323233',
      selectedColor: '#86BC42',
      backgroundColor: '#fff',
      borderColor: 'rgba(0,0,0,0.4)',
      height: 50,
      list: tabs.map((pagePath) => ({ pagePath, text: pagePath, iconPath: '', selectedIconPath: '' })),
    },
  }
}

/** A registry entry for a page made in the test. */
export const testPage = (
  path: string,
  component: Component,
  options: Partial<PageEntry> = {},
): PageEntry => ({
  path,
  load: () => Promise.resolve({ default: component }),
  ...options,
})

const mounted: { app: App; el: HTMLElement }[] = []

/** Mounts the app frame with a registry; pages are then opened with the navigation functions. */
export function mountApp(config: AppConfig): { app: App; pinia: Pinia; el: HTMLElement } {
  configure(config)
  const el = document.createElement('div')
  document.body.appendChild(el)
  const pinia = createPinia()
  setActivePinia(pinia)
  const app = createApp(Root)
  app.use(pinia)
  app.mount(el)
  mounted.push({ app, el })
  return { app, pinia, el }
}

export function unmountAll(): void {
  for (const { app, el } of mounted.splice(0)) {
    app.unmount()
    el.remove()
  }
}

/** Lets every navigation, request and render that is under way finish. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 3; i++) {
    // the frame a page drew has been painted: what waited for it runs
    runAfterPaint()
    await flushPromises()
    await settled()
    await nextTick()
  }
}

/** The page element on top, to query what the member sees. */
export function topPageEl(): HTMLElement | null {
  const hosts = [...document.querySelectorAll<HTMLElement>('.page-host')].filter(
    (el) => el.style.display !== 'none',
  )
  return hosts[hosts.length - 1] ?? null
}

const StandIn = defineComponent({ render: () => h('div', 'stand-in') })

/** The registry with an empty page in place of each page named: the pages a test leads to but does not test. */
export function withStandIns(entries: PageEntry[], paths: string[]): PageEntry[] {
  return entries.map((p) =>
    paths.includes(p.path) ? { ...p, load: () => Promise.resolve({ default: StandIn }) } : p,
  )
}

/** Types into the input named `name` on the page on top. */
export async function typeInto(name: string, value: string): Promise<void> {
  const input = topPageEl()!.querySelector<HTMLInputElement>(`input[name="${name}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flush()
}

/** Taps the first element on the page on top that matches `selector` (and shows `text`, when given). */
export async function tapOn(selector: string, text?: string): Promise<void> {
  const target = [...topPageEl()!.querySelectorAll<HTMLElement>(selector)].find(
    (n) => !text || n.textContent?.trim() === text,
  )
  target!.click()
  await flush()
}

/** The member scrolled the page on top to its end. */
export async function reachBottom(): Promise<void> {
  const page = top()
  if (page) fire(page, 'reachBottom')
  await flush()
}

/** The member scrolled the page on top to `scrollTop`: its scroller moves and reports the scroll. */
export async function scrollPage(scrollTop: number): Promise<void> {
  const scroller = top()?.scroller
  if (scroller) {
    scroller.scrollTop = scrollTop
    scroller.dispatchEvent(new Event('scroll'))
  }
  await flush()
}

/** The member pulled the page on top down (on a page whose window options allow it). */
export async function pullDown(): Promise<void> {
  const page = top()
  if (page?.entry.pullDownRefresh) startPullDownRefresh(page)
  await flush()
}

/** The pull-down indicator of the page on top is showing. */
export function pullingDown(): boolean {
  return top()?.refreshing ?? false
}
