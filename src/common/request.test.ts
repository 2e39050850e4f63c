/*
 * Drives apiPost, pluginPost, apiGet and showHttpError against a fake server inside a mounted
 * two-page app. A test registers an answer for a path, sends through a wrapper, awaits flush, then
 * reads the outcome in three places: the callbacks, the stored token and page stack, and
 * feedbackState for toasts and loading. Delayed effects such as hiding the indicator or opening
 * the login page come only when a test advances the fake clock. The wrappers deliberately treat a
 * rejected token differently, so near-identical tests with different expectations are not
 * duplicates.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { feedbackState, getCurrentPages, push } from '@/platform'
import {
  fakeServer,
  flush,
  mountApp,
  testConfig,
  testPage,
  type FakeServer,
} from '@/platform/testing/harness'
import { get, set } from './local-store'
import { apiGet, apiPost, pluginPost, showHttpError, type Outcome } from './request'
import { ok, refused } from './testing'

const Blank = defineComponent({ render: () => h('div') })
/**
 * Written without a leading slash because routes() reports pages that way; push needs the slash
 * added. It has to equal the LOGIN_PAGE that request.ts compares with the top route, or the test
 * with the login page already on top would not hold.
 */
const LOGIN = 'pages/login/login/index1'

let server: FakeServer

beforeEach(async () => {
  // the wrappers hide the indicator a while after each request: fake time keeps that inside each test
  vi.useFakeTimers()
  // The app must be mounted with both pages before push can open one. Home then lies at the bottom
  // of the stack, which is why the expected routes start with it.
  mountApp(testConfig([testPage('pages/home', Blank), testPage(LOGIN, Blank)]))
  await push('/pages/home')
  server = fakeServer()
  // Tests start signed in; those about a missing token overwrite this with an empty string, which
  // token() treats as none.
  set('userToken', 'tok-1')
})

afterEach(() => vi.useRealTimers())

const routes = () => getCurrentPages().map((p) => p.route)

describe('apiPost', () => {
  // isCode403 compares String(env.code) with '403', so both forms must take the same branch. The
  // extra argument of refused replaces only the code: status stays 401 and success stays false.
  test.each([
    ['number', 403],
    ['text', '403'],
  ])(
    'should drop the token, open the login page and toast the message when code 403 comes as %s',
    async (_, code) => {
      server.on('a', refused('登录已失效', 401, { code }))
      const cb = vi.fn()
      apiPost('a', {}, cb, true)
      await flush()
      expect(get('userToken')).toBe('')
      expect(routes()).toEqual(['pages/home', LOGIN])
      expect(feedbackState.toast?.title).toBe('登录已失效')
      expect(cb).toHaveBeenCalledWith(expect.objectContaining({ code }))
    },
  )

  test.each([14006, 14007])(
    'should drop the token and open the login page without a toast when data is %s',
    async (data) => {
      // The body has no code, so apiPost gets past isCode403 and reaches the TOKEN_GONE check.
      // That check uses includes, which is strict: the number 14006 matches, the text '14006'
      // would not.
      server.on('a', { body: { status: 400, success: false, msg: '过期', data } })
      const cb = vi.fn()
      apiPost('a', {}, cb, true)
      await flush()
      expect(get('userToken')).toBe('')
      expect(routes()).toEqual(['pages/home', LOGIN])
      expect(feedbackState.toasts).toEqual([])
      expect(cb).toHaveBeenCalledTimes(1)
    },
  )

  test('should toast the message for 2000 ms and still call back on any other refusal', async () => {
    server.on('a', refused('库存不足'))
    const cb = vi.fn()
    apiPost('a', { n: 1 }, cb)
    await flush()
    expect(feedbackState.toast?.title).toBe('库存不足')
    expect(cb).toHaveBeenCalledTimes(1)
    // The toast lasts 2000 ms, so it is still up at 1999 and gone one tick later. Checking both
    // sides pins the exact duration.
    vi.advanceTimersByTime(1999)
    expect(feedbackState.toast).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.toast).toBeNull()
    // refused('库存不足') carries code 400 and data null, which match neither token check, so the
    // member stays signed in.
    expect(get('userToken')).toBe('tok-1')
  })

  test('should send JSON with the bearer token only when asked, and call the final callback at once', async () => {
    server.on('a', ok({ x: 1 }))
    const final = vi.fn()
    const cb = vi.fn()
    // The undefined fills the ignored fifth parameter; final is the sixth.
    apiPost('a', { phone: '1' }, cb, true, undefined, final)
    apiPost('a', {}, vi.fn(), false)
    await flush()
    const [withToken, without] = server.sent('/api/a')
    expect(withToken).toMatchObject({
      method: 'POST',
      url: '/api/a',
      body: { phone: '1' },
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Authorization: 'Bearer tok-1',
      },
    })
    expect(without!.headers.Authorization).toBeUndefined()
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ data: { x: 1 } }))
    // No time has been advanced here, so final ran straight from complete and did not wait for the
    // 1000 ms timer that hides the indicator.
    expect(final).toHaveBeenCalledTimes(1)
  })

  test('should take down any loading indicator 1000 ms after the request ends', async () => {
    server.on('a', ok())
    apiPost('a', {}, vi.fn())
    await flush()
    const { showLoading } = await import('@/platform')
    // apiPost shows no indicator of its own on success, so this one stands for a page's. The timer
    // set in complete calls hideLoading without asking who showed it, so a page that starts
    // loading within that second loses its indicator.
    showLoading('页面自己的')
    vi.advanceTimersByTime(999)
    expect(feedbackState.loading).not.toBeNull()
    vi.advanceTimersByTime(1)
    expect(feedbackState.loading).toBeNull()
  })

  test('should send nothing and open the login page when the token is needed and missing', async () => {
    set('userToken', '')
    const cb = vi.fn()
    expect(apiPost('a', {}, cb, true)).toBe(false)
    await flush()
    expect(server.requests).toEqual([])
    expect(cb).not.toHaveBeenCalled()
    expect(routes()).toEqual(['pages/home', LOGIN])
  })

  // Both requests leave with the token before either answer arrives, so the success handler calls
  // jumpToLogin twice. The stack must still gain one login page.
  test('should open the login page once when several refused requests come back together', async () => {
    server.on('a', refused('登录已失效', 401, { code: 403 }))
    apiPost('a', {}, vi.fn(), true)
    apiPost('a', {}, vi.fn(), true)
    await flush()
    expect(routes()).toEqual(['pages/home', LOGIN])
  })
})

describe('transport failures', () => {
  test('should show the message for an attached answer and call no callback', async () => {
    server.on('missing', { status: 404, body: '<html>Not Found</html>' })
    const cb = vi.fn()
    apiPost('missing', {}, cb)
    apiGet('missing', {}, cb)
    pluginPost('missing', {}, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    // attached() takes the address from the answer, so the plugin call's toast includes the
    // plugins/ segment.
    expect(feedbackState.toasts).toEqual([
      '请求地址出错: /api/missing',
      '请求地址出错: /api/missing',
      '请求地址出错: /api/plugins/missing',
    ])
    expect(feedbackState.loading).toBeNull()
  })

  // showHttpError looks up the status first, then the body's msg, then BAD_ANSWER. A text body
  // becomes an empty envelope with no msg, so 502 finds its own message while 200 and 418, absent
  // from the table, fall through to the last.
  test.each([
    ['a gateway page', 502, '网关错误'],
    ['a page of a status without a message', 200, '服务器返回数据异常'],
    ['text of an unknown status', 418, '服务器返回数据异常'],
  ])('should name an answer that is not JSON (%s) readably', async (_, status, message) => {
    server.on('odd', { status, body: '<html>oops</html>' })
    const cb = vi.fn()
    apiGet('odd', {}, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    expect(feedbackState.toasts).toEqual([message])
  })

  test('should say the network failed when no answer is attached, and call no callback', async () => {
    server.on('down', () => 'fail')
    const cb = vi.fn()
    const final = vi.fn()
    apiPost('down', {}, cb, false, undefined, final)
    apiGet('down', {}, cb)
    pluginPost('down', {}, cb)
    await flush()
    expect(cb).not.toHaveBeenCalled()
    // Only apiPost takes a final callback, hence one call for three failed requests.
    expect(final).toHaveBeenCalledTimes(1)
    expect(feedbackState.toasts).toEqual([
      '网络异常，请稍后重试',
      '网络异常，请稍后重试',
      '网络异常，请稍后重试',
    ])
    expect(feedbackState.loading).toBeNull()
  })

  test('should fail a request that gets no answer within 60 s and say so', async () => {
    server.on('slow', () => 'hang')
    const final = vi.fn()
    apiPost('slow', {}, vi.fn(), false, undefined, final)
    // The async form lets promise callbacks run between timers, which the failure needs to travel
    // from the time-out to complete.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(final).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(final).toHaveBeenCalledTimes(1)
    // A time-out carries no response, so the member reads the same text as for a lost network;
    // only the outcome's kind tells the two apart.
    expect(feedbackState.toasts).toEqual(['网络异常，请稍后重试'])
  })
})

describe('the end of every request', () => {
  // each wrapper tells onEnd how its request ended, once, whatever the callback was told
  const wrappers = {
    // The wrappers place their options at different positions, so these adapters give them one
    // signature and the same test can run over all three.
    apiPost: (path: string, cb: () => void, onEnd: (o: Outcome) => void, token = false) =>
      apiPost(path, {}, cb, token, undefined, undefined, { onEnd }),
    pluginPost: (path: string, cb: () => void, onEnd: (o: Outcome) => void, token = false) =>
      pluginPost(path, {}, cb, token, { onEnd }),
    apiGet: (path: string, cb: () => void, onEnd: (o: Outcome) => void, token = false) =>
      apiGet(path, {}, cb, token, { onEnd }),
  }

  test.each(Object.keys(wrappers) as (keyof typeof wrappers)[])(
    '%s should report an answer, a failure, a time-out and a call it could not send',
    async (name) => {
      const send = wrappers[name]
      const prefix = name === 'pluginPost' ? 'plugins/' : ''
      server
        .on(`${prefix}fine`, ok({ n: 1 }))
        .on(`${prefix}refused`, refused('不行'))
        .on(`${prefix}down`, () => 'fail')
        .on(`${prefix}slow`, () => 'hang')
      // Callback and onEnd push into the same list per path, so the comparison below checks their
      // order as well: the callback comes first.
      const kinds: Record<string, string[]> = {}
      for (const path of ['fine', 'refused', 'down', 'slow']) {
        kinds[path] = []
        send(
          path,
          () => kinds[path]!.push('callback'),
          (o) => kinds[path]!.push(o.kind),
        )
      }
      // A full 60 s is needed for the hanging request to time out; the other three have ended long
      // before.
      await vi.advanceTimersByTimeAsync(60_000)
      set('userToken', '')
      const unsent: string[] = []
      // The token is cleared only now, after the earlier sends. There is no await before the check
      // because tokenMissing calls onEnd synchronously, before the wrapper returns.
      send('fine', vi.fn(), (o) => unsent.push(o.kind), true)
      expect(kinds).toEqual({
        fine: ['callback', 'answered'],
        refused: ['callback', 'answered'],
        down: ['failed'],
        slow: ['timeout'],
      })
      expect(unsent).toEqual(['unsent'])
    },
  )

  test('should report a GET answered with status 500 as withheld, with its envelope', async () => {
    server.on('g', { status: 500, body: { status: 500, success: false, msg: '系统繁忙' } })
    const ends: Outcome[] = []
    apiGet('g', {}, vi.fn(), false, { onEnd: (o) => ends.push(o) })
    await flush()
    // apiGet sets the withheld outcome and returns before the callback, so onEnd is the only way a
    // caller learns of this answer and its envelope.
    expect(ends).toEqual([{ kind: 'withheld', envelope: { status: 500, success: false, msg: '系统繁忙' } }])
  })

  test('should still report the end when the callback throws', async () => {
    server.on('a', ok())
    const onEnd = vi.fn()
    // The thrown error ends up in console.error; the spy keeps the test output quiet and lets the
    // last line check that the error was not swallowed.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    apiPost(
      'a',
      {},
      () => {
        throw new Error('page fault')
      },
      false,
      undefined,
      undefined,
      { onEnd },
    )
    await flush()
    // The kind is answered because apiPost assigns the outcome before it calls back. Were the two
    // swapped, the throw would leave the initial 'failed' in place.
    expect(onEnd).toHaveBeenCalledWith(expect.objectContaining({ kind: 'answered' }))
    expect(logged).toHaveBeenCalledWith(new Error('page fault'))
  })
})

describe('apiGet', () => {
  test('should toast the message and not call back on status 500', async () => {
    server.on('g', { status: 500, body: { status: 500, success: false, msg: '系统繁忙' } })
    const cb = vi.fn()
    apiGet('g', { a: 1 }, cb, true)
    await flush()
    expect(feedbackState.toast?.title).toBe('系统繁忙')
    expect(cb).not.toHaveBeenCalled()
  })

  test('should toast, keep the token and push the login page 500 ms later on code 403', async () => {
    server.on('g', refused('请先登录', 401, { code: 403 }))
    const cb = vi.fn()
    apiGet('g', {}, cb, true)
    await flush()
    expect(feedbackState.toast?.title).toBe('请先登录')
    expect(cb).toHaveBeenCalledTimes(1)
    // Unlike apiPost, apiGet goes through toastThenLogin, so right after the answer only the toast
    // is visible and the page has not changed.
    expect(routes()).toEqual(['pages/home'])
    vi.advanceTimersByTime(500)
    await flush()
    expect(routes()).toEqual(['pages/home', LOGIN])
    // The toast was set for 1000 ms, but toastThenLogin hides it at 500 just before opening the
    // login page.
    expect(feedbackState.toast).toBeNull()
    expect(get('userToken')).toBe('tok-1')
  })

  test('should only toast on code 403 while the login page is on top', async () => {
    await push(`/${LOGIN}`)
    server.on('g', refused('请先登录', 401, { code: '403' }))
    apiGet('g', {}, vi.fn(), true)
    await flush()
    // Goes well past the 500 ms at which the timer fires, finds the login page on top and returns
    // without a second jump.
    vi.advanceTimersByTime(1000)
    await flush()
    expect(routes()).toEqual(['pages/home', LOGIN])
    expect(feedbackState.toasts).toEqual(['请先登录'])
  })

  test('should put the query in the address and leave the loading indicator alone', async () => {
    server.on('g', ok([]))
    const cb = vi.fn()
    apiGet('g', { keyword: '茶 叶', page: 1 }, cb)
    await flush()
    // The space in the keyword must be encoded as %20, not as a plus sign, and the parameters keep
    // the order of the query object.
    expect(server.requests[0]).toMatchObject({
      url: '/api/g?keyword=%E8%8C%B6%20%E5%8F%B6&page=1',
      method: 'GET',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    })
    expect(cb).toHaveBeenCalledWith(expect.objectContaining({ data: [] }))
    expect(feedbackState.loading).toBeNull()
  })
})

describe('pluginPost', () => {
  test('should show "加载中" while sending, hide it on the answer and again 250 ms after', async () => {
    server.on('plugins/p', ok())
    pluginPost('p', {}, vi.fn())
    // Read before any await: pluginPost shows the indicator synchronously, ahead of the request.
    expect(feedbackState.loading?.title).toBe('加载中')
    await flush()
    expect(feedbackState.loading).toBeNull()
    const { showLoading } = await import('@/platform')
    showLoading('别的')
    vi.advanceTimersByTime(250)
    expect(feedbackState.loading).toBeNull()
  })

  test('should leave the token alone when status is set, even with data 14006', async () => {
    // pluginPost looks at data and code only when status is missing or zero, so 200 here shields
    // the token although 14006 is in TOKEN_GONE.
    server.on('plugins/p', { body: { status: 200, data: 14006 } })
    const cb = vi.fn()
    pluginPost('p', {}, cb)
    await flush()
    expect(get('userToken')).toBe('tok-1')
    expect(cb).toHaveBeenCalledTimes(1)
    expect(routes()).toEqual(['pages/home'])
  })

  test('should drop the token, toast, and push the login page 500 ms later when status is missing and code 403', async () => {
    // With no status the code is examined. The missing success field plays no part, since
    // pluginPost does not read it.
    server.on('plugins/p', { body: { code: 403, msg: '未登录' } })
    const cb = vi.fn()
    pluginPost('p', {}, cb)
    await flush()
    expect(cb).toHaveBeenCalledTimes(1)
    expect(get('userToken')).toBe('')
    expect(feedbackState.toast?.title).toBe('未登录')
    vi.advanceTimersByTime(500)
    await flush()
    expect(routes()).toEqual(['pages/home', LOGIN])
  })
})

describe('showHttpError', () => {
  test.each([
    [400, '请求参数错误'],
    [401, '未授权，请登录'],
    [403, '跨域拒绝访问'],
    [404, '请求地址出错: /api/x'],
    [408, '请求超时'],
    [500, '服务器内部错误'],
    [501, '服务未实现'],
    [502, '网关错误'],
    [503, '服务不可用'],
    [504, '网关超时'],
    [505, 'HTTP版本不受支持'],
    [418, '服务器的话'],
  ])('should show the message for HTTP %i for one second', (status, message) => {
    // The same msg goes with every status to show precedence: a row from the table ignores it, 404
    // builds its text from the url, and 418, which the table lacks, falls back to it.
    showHttpError({ status, msg: '服务器的话', config: { url: '/api/x' } })
    expect(feedbackState.toast?.title).toBe(message)
    vi.advanceTimersByTime(1000)
    expect(feedbackState.toast).toBeNull()
  })
})
