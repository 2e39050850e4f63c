// The hostile-input corpus of the browser sweeps and the trap that proves none of it runs: every
// payload calls `$x(...)`, which the trap turns into a call of a binding the test reads, as it does
// for alert/confirm/prompt and native dialogs. A payload that ran leaves a hit; one that was drawn as
// markup leaves a script, a handler attribute or a javascript: address in the DOM.
import type { FastifyInstance } from 'fastify'
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { registeredPages } from './registry'
import { SMS_CODE } from '../support'

// ---------------------------------------------------------------------------------------------
// The corpus

export interface Payload {
  name: string
  /** the payload, or the text of the given length for the long one */
  text: (max: number) => string | null
  /** the same attack for a field typed on one line, which refuses what the payload holds (bidi controls) */
  oneLine?: (max: number) => string | null
}

/** A fixed payload, with a shorter form of the same attack for narrow fields. */
const fixed =
  (...forms: string[]) =>
  (max: number) =>
    forms.find((form) => [...form].length <= max) ?? null

// BMP characters only, so that code units and the server's character count agree
const LONG_UNIT = `<img src=x onerror=$x('long')>超长文本&amp;<b>粗</b>`

export const PAYLOADS: Payload[] = [
  { name: 'script tag', text: fixed(`<script>$x('script')</script>`, `<script>$x(1)`) },
  { name: 'img onerror', text: fixed(`<img src=x onerror="$x('img')">`) },
  {
    name: 'svg onload and script',
    text: fixed(`<svg onload="$x('svg')"><script>$x('svg-script')</script></svg>`, `<svg/onload=$x()>`),
  },
  { name: 'javascript: link', text: fixed(`<a href="javascript:$x('js')">点我</a>`) },
  {
    name: 'data: link',
    text: fixed(`<a href="data:text/html,<script>parent.$x('data')</script>">数据</a>`),
  },
  { name: 'iframe srcdoc', text: fixed(`<iframe srcdoc="<script>parent.$x('iframe')</script>"></iframe>`) },
  { name: 'attribute breakout', text: fixed(`"><img src=x onerror=$x('attr')>`, `"><svg/onload=$x()>`) },
  { name: 'single-quote breakout', text: fixed(`' autofocus onfocus='$x("sq")' x='`, `'onfocus='$x()'`) },
  {
    name: 'textarea and title breakout',
    text: fixed(`</textarea></title><svg/onload=$x('ta')>`, `</textarea><b>x`),
  },
  {
    name: 'broken markup',
    text: fixed(`<div><b>未闭合<img src=x onerror=$x('broken') <p <!-- <![CDATA[`, `<b>未闭合<i <!--`),
  },
  {
    name: 'mutation markup',
    text: fixed(`<math><mtext><table><mglyph><style><img src=x onerror=$x('mxss')>`, `<math><mglyph>`),
  },
  { name: 'template syntax', text: fixed(`{{$x('tpl')}} \${$x('tpl2')} <%= 1 %>`, `{{$x()}}`) },
  {
    name: 'unicode',
    // right-to-left override and mark, emoji with joiners and a skin tone, combining marks, an astral symbol
    text: fixed('\u202Eمرحبا\u200F 😀👨‍👩‍👧‍👦👍🏽 é̃ Z̴̡a̶l̷g̸o 𝌆 ﷽ 中文', '\u202E名字😀👍🏽é̃\u200F𝌆'),
    // right-to-left letters and the mark, without the override
    oneLine: fixed('مرحبا\u200F 😀👨‍👩‍👧‍👦👍🏽 é̃ Z̴̡a̶l̷g̸o 𝌆 ﷽ 中文', 'م名字😀👍🏽é̃\u200F𝌆'),
  },
  {
    name: 'very long text',
    text: (max) => {
      const n = Math.min(max, 5000)
      return LONG_UNIT.repeat(Math.ceil(n / LONG_UNIT.length)).slice(0, n)
    },
  },
]

/**
 * The payloads that fit a field of at most `max` characters, each with its text; with the field's
 * `pattern`, in the form the field takes (a one-line field refuses a bidi override, and the server
 * sweep sees to that refusal).
 */
export function payloadsFor(max: number, pattern?: string): { name: string; text: string }[] {
  const takes = (text: string) => !pattern || new RegExp(pattern, 'u').test(text)
  return PAYLOADS.flatMap((p) => {
    let text = p.text(max)
    if (text !== null && !takes(text)) text = p.oneLine?.(max) ?? null
    if (text !== null && !takes(text)) throw new Error(`no form of the ${p.name} payload fits ${pattern}`)
    return text === null ? [] : [{ name: p.name, text }]
  })
}

// ---------------------------------------------------------------------------------------------
// The trap

export interface Hit {
  what: string
  url: string
}

/** Installs the trap on every document of the context and gives the hits, cleared before each test. */
export function useTrap(env: { context: BrowserContext; page: Page }): Hit[] {
  const hits: Hit[] = []
  beforeAll(async () => {
    await env.context.exposeBinding('__pwned', ({ page }, what: unknown) => {
      hits.push({ what: String(what), url: page?.url() ?? '' })
    })
    await env.context.addInitScript(() => {
      const w = window as unknown as Record<string, unknown> & {
        __pwned: (what: string) => void
        __hits: string[]
      }
      // kept in the page too: the binding's call reaches the test a moment later
      w.__hits = []
      const hit = (what: string) => {
        w.__hits.push(what)
        w.__pwned(what)
      }
      w.$x = (what: unknown) => hit(String(what))
      for (const name of ['alert', 'confirm', 'prompt'])
        w[name] = (message: unknown) => hit(`${name}: ${String(message)}`)
    })
    env.page.on('dialog', (dialog) => {
      hits.push({ what: `dialog: ${dialog.message()}`, url: env.page.url() })
      void dialog.dismiss()
    })
    // The app's document (and a drawn poster) forbids inline scripts and handlers by its content
    // security policy. The sweep takes the policy off, so that what it proves is the app's own
    // escaping and sanitising.
    await env.context.route(
      (url) =>
        url.hostname === '127.0.0.1' &&
        (url.pathname === '/' || (url.pathname.startsWith('/uploads/') && url.pathname.endsWith('.svg'))),
      async (route) => {
        const response = await route.fetch()
        const headers = { ...response.headers() }
        delete headers['content-security-policy']
        await route.fulfill({ response, headers })
      },
    )
    // the pictures of rich texts come from outside: one pixel answers them
    await env.context.route('https://img.example/**', (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: PIXEL }),
    )
  })
  beforeEach(() => {
    hits.length = 0
  })
  // the app's open requests would hold the test's server from closing
  afterEach(async () => {
    await env.page.goto('about:blank')
  })
  return hits
}

const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * What the page's DOM holds that only a payload drawn as markup could have put there: handler
 * attributes, script-bearing addresses, frames, and scripts naming the trap.
 */
export async function injected(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = []
    const LINKS = new Set(['href', 'src', 'xlink:href', 'action', 'formaction', 'data', 'srcdoc'])
    for (const el of document.querySelectorAll('*')) {
      const tag = el.tagName.toLowerCase()
      for (const { name, value } of el.attributes) {
        const n = name.toLowerCase()
        if (n.startsWith('on')) found.push(`<${tag} ${n}>`)
        else if (LINKS.has(n) && /^\s*(javascript|vbscript|data:text\/html)|<script/i.test(value))
          found.push(`<${tag} ${n}="${value.slice(0, 40)}">`)
      }
      if (['iframe', 'frame', 'object', 'embed', 'base'].includes(tag)) found.push(`<${tag}>`)
      if (tag === 'script' && (el.textContent ?? '').includes('$x')) found.push('<script>$x')
    }
    return found
  })
}

/**
 * Waits until every picture that is fetched has loaded or failed, so that a kept onerror would have
 * run by now. Lazy pictures off the screen are not fetched: the DOM check covers their handlers.
 */
export async function settled(page: Page): Promise<void> {
  const pending = () =>
    page.evaluate(() =>
      [...document.images]
        .filter((img) => {
          if (img.complete) return false
          const { top, bottom } = img.getBoundingClientRect()
          const { left, right } = img.getBoundingClientRect()
          const onScreen = bottom > 0 && top < window.innerHeight && right > 0 && left < window.innerWidth
          return img.loading !== 'lazy' || onScreen
        })
        .map((img) => img.src),
    )
  await expect.poll(pending, { timeout: 10_000, message: 'pictures still loading' }).toEqual([])
  // a handler that runs on an event fires within a frame or two of it
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 30))))
}

/** The text the member sees in an element and in its form fields. */
export async function shownText(scope: Locator): Promise<string> {
  return scope.evaluate((el) => {
    const values = [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map(
      (input) => input.value,
    )
    return [el.textContent ?? '', ...values].join('\n')
  })
}

/** What ran on the page as it stands. */
export const pageHits = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __hits?: string[] }).__hits ?? [])

/** Asserts nothing ran and nothing was injected on the page as it stands. */
export async function expectInert(page: Page, hits: Hit[], label: string): Promise<void> {
  await settled(page)
  expect(await pageHits(page), `${label}: a payload ran`).toEqual([])
  expect(hits, `${label}: a payload ran`).toEqual([])
  expect(await injected(page), `${label}: markup was injected`).toEqual([])
}

// ---------------------------------------------------------------------------------------------
// Figures

export interface Tally {
  cases: number
  passed: number
}

/** Counts checked cases per row and prints them after the file; a case counts once it passed. */
export function useFigures(title: string, unit: string): Map<string, Tally> {
  const figures = new Map<string, Tally>()
  afterAll(() => {
    const rows = [...figures.entries()]
    const cases = rows.reduce((sum, [, t]) => sum + t.cases, 0)
    const passed = rows.reduce((sum, [, t]) => sum + t.passed, 0)
    const lines = rows.map(([row, t]) => `  ${row}: ${t.passed}/${t.cases}`)
    console.log(
      `${title}: ${rows.length} ${unit} × ${PAYLOADS.length} payloads, ${cases} cases, ${passed} passed\n${lines.join('\n')}`,
    )
  })
  return figures
}

export function count(figures: Map<string, Tally>, row: string, cases: number, passed: number): void {
  const t = figures.get(row) ?? { cases: 0, passed: 0 }
  figures.set(row, { cases: t.cases + cases, passed: t.passed + passed })
}

/** Runs the cases of a row, counting each that passed even when a later one fails. */
export async function runRow<T>(
  figures: Map<string, Tally>,
  name: string,
  cases: T[],
  check: (c: T) => Promise<void>,
): Promise<void> {
  let passed = 0
  try {
    for (const c of cases) {
      await check(c)
      passed++
    }
  } finally {
    count(figures, name, cases.length, passed)
  }
}

// ---------------------------------------------------------------------------------------------
// The app's API and the browser's sign-in

export async function call<T = unknown>(
  server: FastifyInstance,
  token: string | null,
  method: 'GET' | 'POST',
  url: string,
  payload?: object,
): Promise<T> {
  const res = await server.inject({
    method,
    url: `/api/${url}`,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload ? { payload } : {}),
  })
  const body = res.json<{ status: number; data: T; msg: string }>()
  if (body.status !== 200) throw new Error(`${method} ${url}: ${body.status} ${body.msg}`)
  return body.data
}

let phoneSerial = 0
/** Registers a new member through the SMS sandbox and gives its token. */
export async function newMember(server: FastifyInstance): Promise<string> {
  const phone = `137${String(process.pid % 10000).padStart(4, '0')}${String(phoneSerial++ % 10000).padStart(4, '0')}`
  await call(server, null, 'POST', 'register/verify', { phone, type: 'register' })
  return call<string>(server, null, 'POST', 'register', {
    account: phone,
    captcha: SMS_CODE,
    password: 'velloro123',
    passwordTwo: 'velloro123',
  })
}

/** Uploads a one-pixel picture as the member and gives its address. */
export async function upload(server: FastifyInstance, token: string): Promise<string> {
  const boundary = '----xss-sweep-boundary'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PIXEL,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const res = await server.inject({
    method: 'POST',
    url: '/api/api/upload',
    payload,
    headers: {
      'content-type': `multipart/form-data; boundary=${boundary}`,
      authorization: `Bearer ${token}`,
    },
  })
  const body = res.json<{ status: number; link?: string; msg: string }>()
  if (body.status !== 200 || !body.link) throw new Error(`upload: ${body.msg}`)
  return body.link
}

/** Puts the member's token where the app keeps it, on the server's origin, before the app starts. */
export async function signInAs(page: Page, base: string, token: string): Promise<void> {
  await page.goto(`${base}icons/icon-32.png`)
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('userToken', JSON.stringify(t))
  }, token)
}

/** Starts the app afresh on a registered page, by its route and query. */
export async function openPage(page: Page, base: string, route: string, query = ''): Promise<void> {
  if (!REGISTERED.has(route)) throw new Error(`${route} is not a page of src/pages.ts`)
  // from the same address a new hash would only move the running app's router
  await page.goto('about:blank')
  await page.goto(`${base}#/${route}${query ? `?${query}` : ''}`)
}
const REGISTERED = new Set(registeredPages().map((p) => p.path))

/** The page on top, once drawn. */
export const shown = (page: Page, route: string): Locator =>
  page.locator(`.page-host[data-page="${route}"]:visible`)

// ---------------------------------------------------------------------------------------------
// The free-text fields of the server's request schemas

/**
 * Every string field of a request schema that neither a pattern nor a list of values keeps from
 * holding markup, by "Schema.field", with its maximum length.
 */
const MARKUP = `<a href="x" onclick='y'>&amp;</a>`

export function freeTextFields(
  modules: Record<string, unknown>[],
): Map<string, { max: number; pattern?: string }> {
  const fields = new Map<string, { max: number; pattern?: string }>()
  interface Node {
    type?: string
    properties?: Record<string, Node>
    items?: Node
    anyOf?: Node[]
    allOf?: Node[]
    pattern?: string
    enum?: unknown[]
    maxLength?: number
  }
  const walk = (node: Node | undefined, path: string) => {
    if (!node || typeof node !== 'object') return
    if (node.type === 'object' && node.properties)
      for (const [key, child] of Object.entries(node.properties)) walk(child, `${path}.${key}`)
    else if (node.type === 'array') walk(node.items, `${path}[]`)
    else if (node.anyOf ?? node.allOf) for (const child of (node.anyOf ?? node.allOf)!) walk(child, path)
    else if (
      node.type === 'string' &&
      !node.enum &&
      (!node.pattern || new RegExp(node.pattern, 'u').test(MARKUP))
    )
      fields.set(path, { max: node.maxLength ?? Infinity, pattern: node.pattern })
  }
  for (const module of modules)
    for (const [name, schema] of Object.entries(module))
      if (/(Body|Query)$/.test(name)) walk(schema as Node, name)
  return fields
}
