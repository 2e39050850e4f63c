/*
 * Checks what pages on other origins may do with the API and the pictures, under three set-ups: no
 * origins given, corsOrigins for an app that calls the API, and pictureOrigins for pages that only
 * show pictures. Requests are injected with a Host header and mostly an Origin header, and the
 * tests compare the response headers and the picture addresses in the bodies. Addresses are kept
 * as paths and written in full only for an allowed foreign origin; the table at the end checks
 * that conversion directly, in both directions.
 */
import { describe, expect, test } from 'vitest'
import { bearer, envelopeOf, form, login, PNG_PIXEL, startServer } from '../testing'
import { picturesOff, picturesOn, PREFLIGHT_MAX_AGE_S } from './cross-origin'

const APP = 'https://m.velloro.example'
const OTHER = 'https://elsewhere.example'
// the address the tests' requests reach the server at
const OWN = 'http://127.0.0.1:8080'
/**
 * The host given here is what makes OWN the server's own origin: full picture addresses are
 * expected to start with it, and an Origin equal to it counts as the server's own page.
 */
const at = (headers: Record<string, string> = {}) => ({ host: '127.0.0.1:8080', ...headers })

/**
 * What a browser sends by itself before a cross-origin POST with a JSON body and an Authorization
 * header; the real request follows only if the answer allows the method and both headers.
 */
const preflight = (origin: string, url = '/api/login') => ({
  method: 'OPTIONS' as const,
  url,
  headers: at({
    origin,
    'access-control-request-method': 'POST',
    'access-control-request-headers': 'authorization,content-type',
  }),
})

describe('without other origins', () => {
  test('should answer no other origin, keep pictures to its own pages and name them as it keeps them', async () => {
    const { app } = await startServer()
    const token = await login(app)
    const answer = await app.inject({
      url: '/api/product/detail/1',
      headers: at({ origin: APP, ...bearer(token) }),
    })
    // The request itself still succeeds, as the next check shows; without this header it is the
    // browser that keeps the answer from the page.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined()
    expect(envelopeOf<{ storeInfo: { image: string } }>(answer, 200).data.storeInfo.image).toMatch(/^\/img\//)
    expect((await app.inject(preflight(APP))).headers['access-control-allow-origin']).toBeUndefined()
    const picture = await app.inject({ url: '/img/images/shop_logo.svg', headers: at({ origin: APP }) })
    expect(picture.headers['cross-origin-resource-policy']).toBe('same-origin')
    expect(picture.headers['access-control-allow-origin']).toBeUndefined()
  })
})

describe('the API for an app on another origin', () => {
  test('should answer the preflight of an allowed origin with what the app sends, and no credentials', async () => {
    const { app } = await startServer({ corsOrigins: [APP] })
    const res = await app.inject(preflight(APP))
    expect(res.statusCode).toBe(204)
    expect(res.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-allow-methods': 'GET, POST',
      'access-control-allow-headers': 'Accept, Content-Type, Authorization',
      'access-control-max-age': String(PREFLIGHT_MAX_AGE_S),
    })
    // The app signs in with a bearer token in a header, so cookies need not be allowed across
    // origins.
    expect(res.headers['access-control-allow-credentials']).toBeUndefined()
    // The answer differs by origin, so a cache must not hand the one made for APP to a page of
    // another origin.
    expect(res.headers.vary).toContain('Origin')
    expect((await app.inject(preflight(OTHER))).headers['access-control-allow-origin']).toBeUndefined()
  })

  // Errors need the header as much as successes do: without it the app could not read the 401 and
  // would see only a failed request.
  test.each([
    ['a success', '/api/shop/config', 200],
    ['a rejected token', '/api/userinfo', 401],
    ['an unknown operation', '/api/no/such/operation', 404],
  ])('should let the app read %s', async (_, url, status) => {
    const { app } = await startServer({ corsOrigins: [APP] })
    const res = await app.inject({ url, headers: at({ origin: APP }) })
    expect(res.statusCode).toBe(status)
    expect(res.headers['access-control-allow-origin']).toBe(APP)
    expect(
      (await app.inject({ url, headers: at({ origin: OTHER }) })).headers['access-control-allow-origin'],
    ).toBeUndefined()
  })

  test('should name its pictures on its own origin for the app, in fields, lists and markup', async () => {
    const { app } = await startServer({ corsOrigins: [APP] })
    const token = await login(app)
    type Detail = { storeInfo: { image: string; sliderImageArr: string[]; description: string } }
    const goods = envelopeOf<Detail>(
      await app.inject({ url: '/api/product/detail/1', headers: at({ origin: APP, ...bearer(token) }) }),
      200,
    ).data.storeInfo
    // Three shapes of the same rewriting: a field holding one address, an array of them, and
    // markup with addresses inside src attributes.
    expect(goods.image).toMatch(new RegExp(`^${OWN}/img/goods/`))
    expect(goods.sliderImageArr.every((src) => src.startsWith(`${OWN}/img/`))).toBe(true)
    expect(goods.description).toContain(`<img src="${OWN}/img/goods/`)
    expect(goods.description).not.toMatch(/src="\/img/)

    const service = await app.inject({
      url: '/api/contactCustomerService',
      headers: at({ origin: APP, ...bearer(token) }),
    })
    // This field holds two addresses in one comma-separated string, and each must get the origin,
    // not just the first.
    expect(envelopeOf<{ wechatQrCode: string }>(service, 200).data.wechatQrCode.split(',')).toEqual([
      `${OWN}/img/service/wechat_kf1.png`,
      `${OWN}/img/service/wechat_kf2.png`,
    ])
    // the app served by this server itself, and any caller without an origin, get them as kept
    for (const headers of [at({ origin: OWN, ...bearer(token) }), at(bearer(token))]) {
      const own = await app.inject({ url: '/api/product/detail/1', headers })
      expect(envelopeOf<Detail>(own, 200).data.storeInfo.image).toMatch(/^\/img\//)
    }
  })

  test("should take an upload's full address back as its own, and refuse one on another host", async () => {
    const { app } = await startServer({ corsOrigins: [APP] })
    const token = await login(app)
    const headers = at({ origin: APP, ...bearer(token) })
    const body = form([{ name: 'file', filename: 'me.png', type: 'image/png', content: PNG_PIXEL }])
    const upload = await app.inject({
      method: 'POST',
      url: '/api/api/upload',
      ...body,
      headers: { ...body.headers, ...headers },
    })
    const link = envelopeOf<{ link: string }>(upload, 200).data.link
    // The upload is answered to APP, so its link comes in full; the avatar requests below send
    // this same link back.
    expect(link).toMatch(new RegExp(`^${OWN}/uploads/[0-9a-f]{32}\\.png$`))

    // The path is still that of a real upload and only the host differs, so the refusal must come
    // from the host.
    const foreign = link.replace(OWN, OTHER)
    const refused = await app.inject({
      method: 'POST',
      url: '/api/user.changeavatar',
      headers,
      payload: { avatar: foreign },
    })
    expect(envelopeOf(refused, 400).msg).toBe('请先上传头像图片')
    const changed = {
      method: 'POST' as const,
      url: '/api/user.changeavatar',
      headers,
      payload: { avatar: link },
    }
    envelopeOf(await app.inject(changed), 200)

    const info = (headers: Record<string, string>) => app.inject({ url: '/api/userinfo', headers })
    expect(envelopeOf<{ avatar: string }>(await info(at(bearer(token))), 200).data.avatar).toBe(
      link.slice(OWN.length),
    )
    // The same avatar asked for by APP comes in full again, equal to the link the upload returned.
    expect(envelopeOf<{ avatar: string }>(await info(headers), 200).data.avatar).toBe(link)
  })
})

describe('pictures for pages on other origins', () => {
  test.each(['/img/images/shop_logo.svg', '/img/goods/longjing.svg'])(
    'should let any page embed %s, and the listed origins read it',
    async (url) => {
      const { app } = await startServer({ pictureOrigins: [APP] })
      const res = await app.inject({ url, headers: at({ origin: APP }) })
      expect(res.statusCode).toBe(200)
      // Two separate permissions: this policy lets any page embed the picture, while the
      // allow-origin header below lets only a listed origin read its bytes from script.
      expect(res.headers['cross-origin-resource-policy']).toBe('cross-origin')
      expect(res.headers['access-control-allow-origin']).toBe(APP)
      expect(res.headers.vary).toContain('Origin')
      const other = await app.inject({ url, headers: at({ origin: OTHER }) })
      expect(other.headers['access-control-allow-origin']).toBeUndefined()
      // the API stays closed to pages that may only show the pictures
      const api = await app.inject({ url: '/api/shop/config', headers: at({ origin: APP }) })
      expect(api.headers['access-control-allow-origin']).toBeUndefined()
    },
  )
})

// The last two rows must pass unchanged both ways: in "2/img/3 杯" the "/img/" follows other text
// and starts no address, and the cdn address already has a host of its own. The others gain OWN
// before each picture path, whether it stands alone, after a comma or inside either kind of quote.
test.each([
  ['/img/a.svg', `${OWN}/img/a.svg`],
  ['/img/a.svg,/uploads/b.png', `${OWN}/img/a.svg,${OWN}/uploads/b.png`],
  [
    '<p><img src="/img/a.svg"><img src=\'/uploads/b.png\'></p>',
    `<p><img src="${OWN}/img/a.svg"><img src='${OWN}/uploads/b.png'></p>`,
  ],
  ['2/img/3 杯', '2/img/3 杯'],
  ['https://cdn.example/img/a.svg', 'https://cdn.example/img/a.svg'],
])('should name %s in full as %s, and back', (kept, full) => {
  expect(picturesOn(OWN, kept)).toBe(full)
  // The way back must restore the kept text exactly, or a value the app sends back unedited would
  // be stored differently.
  expect(picturesOff(OWN, full)).toBe(kept)
})
