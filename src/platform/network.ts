// HTTP requests (multipart uploads are in pictures.ts). Any answer whose body is JSON is an answer, whatever its
// HTTP status; a network failure, a time-out or a body that is not JSON is a failure, and the
// failure carries the answer when there was one.

export const NETWORK_TIMEOUT = 60_000

export interface HttpAnswer {
  statusCode: number
  /** the parsed body for requests; the body text for uploads */
  data: unknown
  url: string
}

export interface HttpFailure {
  errMsg: string
  /** the HTTP answer, when the server did answer */
  response?: HttpAnswer
}

export interface TransportRequest {
  url: string
  method: 'GET' | 'POST'
  headers: Record<string, string>
  body?: string | FormData
  signal: AbortSignal
}

export interface TransportAnswer {
  status: number
  text: string
}

/** Sends one request; rejects on a network failure or an abort. */
export type Transport = (req: TransportRequest) => Promise<TransportAnswer>

const fetchTransport: Transport = async (req) => {
  const res = await fetch(req.url, {
    method: req.method,
    headers: req.headers,
    body: req.body,
    signal: req.signal,
    credentials: 'same-origin',
  })
  return { status: res.status, text: await res.text() }
}

let transport: Transport = fetchTransport

const reachListeners = new Set<(reached: boolean) => void>()

/** Hears each request's outcome: reached (any answer) or not (a failure without one). */
export function onReachability(listener: (reached: boolean) => void): () => void {
  reachListeners.add(listener)
  return () => reachListeners.delete(listener)
}

function reached(yes: boolean): void {
  for (const listener of reachListeners) listener(yes)
}

/** Replaces the transport; tests pass a fake one, `null` restores fetch. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport
}

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  header?: Record<string, string>
  /** GET: encoded into the query string; POST: the body */
  data?: Record<string, unknown>
  timeout?: number
  success?: (answer: HttpAnswer) => void
  fail?: (failure: HttpFailure) => void
  complete?: () => void
}

export function encodeQuery(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&')
}

function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  const query = data ? encodeQuery(data) : ''
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function headerValue(headers: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key === undefined ? undefined : headers[key]
}

/** A callback that throws is the caller's fault: it is reported, and the request still completes. */
function guarded(callback: () => void): void {
  try {
    callback()
  } catch (err) {
    console.error(err)
  }
}

/** How long a prefetched answer waits for the request that takes it. */
export const PREFETCH_TTL = 15_000
const prefetched = new Map<
  string,
  { answer: Promise<TransportAnswer>; body: Promise<unknown>; until: number }
>()

/**
 * Sends a GET now that a page about to open will make: the first `request` for the same address
 * within `PREFETCH_TTL` takes its answer instead of asking again. Used at start, while the first
 * page's chunk is still on its way.
 */
export function prefetch(options: Pick<RequestOptions, 'url' | 'header' | 'data'>): Promise<unknown> {
  const url = withQuery(options.url, options.data)
  const known = prefetched.get(url)
  if (known) return known.body
  const answer = transport({
    url,
    method: 'GET',
    headers: { ...options.header },
    signal: new AbortController().signal,
  })
  // the parsed body for the caller to look ahead with (null when there is none); a failure is for
  // the request that takes the answer to hear
  const body = answer.then(
    ({ text }) => {
      try {
        return JSON.parse(text) as unknown
      } catch {
        return null
      }
    },
    () => null,
  )
  prefetched.set(url, { answer, body, until: Date.now() + PREFETCH_TTL })
  return body
}

/** The prefetched answer of this request, given up (as a time-out) when the request's signal aborts. */
function takePrefetched(req: TransportRequest): Promise<TransportAnswer> | null {
  if (req.method !== 'GET') return null
  const hit = prefetched.get(req.url)
  if (!hit) return null
  prefetched.delete(req.url)
  if (hit.until < Date.now()) return null
  return new Promise((resolve, reject) => {
    req.signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    hit.answer.then(resolve, reject)
  })
}

/** Drops every prefetched answer; for tests. */
export function resetPrefetch(): void {
  prefetched.clear()
}

/** Sends one request through the transport (requests here, uploads in pictures.ts). */
export function send(
  req: Omit<TransportRequest, 'signal'>,
  timeout: number,
  parse: boolean,
  callbacks: Pick<RequestOptions, 'success' | 'fail' | 'complete'>,
): void {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  const sent = { ...req, signal: controller.signal }
  ;(takePrefetched(sent) ?? transport(sent))
    .then(
      ({ status, text }) => {
        reached(true)
        let data: unknown
        try {
          data = JSON.parse(text) as unknown
        } catch {
          guarded(() =>
            callbacks.fail?.({
              errMsg: 'request:fail invalid answer',
              response: { statusCode: status, data: text, url: req.url },
            }),
          )
          return
        }
        guarded(() => callbacks.success?.({ statusCode: status, data: parse ? data : text, url: req.url }))
      },
      () => {
        reached(false)
        guarded(() => callbacks.fail?.({ errMsg: timedOut ? 'request:fail timeout' : 'request:fail' }))
      },
    )
    .finally(() => {
      clearTimeout(timer)
      guarded(() => callbacks.complete?.())
    })
}

export function request(options: RequestOptions): void {
  const method = options.method ?? 'GET'
  const headers = { ...options.header }
  let url = options.url
  let body: string | undefined
  if (method === 'GET') {
    url = withQuery(url, options.data)
  } else {
    const type = headerValue(headers, 'content-type') ?? 'application/json'
    body = type.includes('x-www-form-urlencoded')
      ? encodeQuery(options.data ?? {})
      : JSON.stringify(options.data ?? {})
  }
  send({ url, method, headers, body }, options.timeout ?? NETWORK_TIMEOUT, true, options)
}

const localFiles = new Map<string, Blob>()

/** Registers a picture under a local path so that it can be uploaded by that path. */
export function registerLocalFile(path: string, file: Blob): void {
  localFiles.set(path, file)
}

/** The picture registered under a local path. */
export function localFile(path: string): Blob | undefined {
  return localFiles.get(path)
}
