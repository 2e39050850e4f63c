/*
 * Exercises uploads, their quota, static serving, notices and the app version over HTTP requests
 * injected into a running app. The tests start their own server and take from it the app, and
 * where needed its data directory and clock. Uploads are checked from two sides: the envelope that
 * comes back and the files or rows left behind. Requests that need a member log in first and send
 * the token as a bearer header.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, test } from 'vitest'
import { recordUpload, uploadsSince } from '../data/uploads'
import { DEMO_MEMBER, SECOND_MEMBER } from '../seed'
import { UPLOAD_MAX_BYTES, UPLOAD_QUOTA } from '../lib/uploads'
import {
  bearer,
  client,
  envelopeOf,
  form,
  type FormPart,
  login,
  PNG_PIXEL,
  startServer,
  type TestServer,
} from '../testing'
import { QUOTA_MSG } from './content'

/**
 * readdirSync throws for a directory that does not exist, so the checks for an empty list also
 * need the server to have created it before any upload.
 */
const uploadsIn = (dataDir: string) => readdirSync(join(dataDir, 'uploads'))

/**
 * The filename and type are only what the client claims. Tests set them apart from the content
 * because the upload route derives the picture type from the bytes.
 */
const picturePart = (content: Buffer, filename = 'photo.png', type = 'image/png'): FormPart => ({
  name: 'file',
  filename,
  type,
  content,
})

// The two upload paths of the app, with the extra fields the second one sends.
const UPLOAD_PATHS: [string, FormPart[]][] = [
  ['/api/api/upload', []],
  [
    '/api/api.html',
    [
      { name: 'method', value: 'images.upload' },
      { name: 'upfile', value: 'blob:http://127.0.0.1/photo' },
    ],
  ],
]

test('should answer the shop configuration without a token', async () => {
  const { app } = await startServer()
  const { data } = await client(app).get('/api/shop/config')
  // toEqual compares the whole object, so a further setting leaking into the public answer fails
  // here as much as a changed one.
  expect(data).toEqual({
    point_switch: 1,
    shop_logo: '/img/images/shop_logo.svg',
    user_agreement_id: 1,
    privacy_policy_id: 2,
    image_max: 6,
  })
})

describe('uploads', () => {
  test.each(UPLOAD_PATHS)(
    'should store a PNG sent to %s and serve its bytes at the link',
    async (url, fields) => {
      const { app, dataDir } = await startServer()
      // The name says JPEG and the declared type says nothing, so the .png link and the image/png
      // header further down can only come from the bytes.
      const body = form([...fields, picturePart(PNG_PIXEL, 'x.jpeg', 'application/octet-stream')])
      const res = await app.inject({
        method: 'POST',
        url,
        ...body,
        headers: { ...body.headers, ...bearer(await login(app)) },
      })
      const answer = envelopeOf<{ link: string; url: string; image_id: string }>(res, 200)
      expect(answer.data.link).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
      // What follows the prefix is the stored file's name, and it has to agree in three places:
      // image_id, the uploads directory and the database row.
      const name = answer.data.link.slice('/uploads/'.length)
      expect(answer.data).toEqual({ link: answer.data.link, url: answer.data.link, image_id: name })
      expect(answer).toMatchObject({ msg: '上传成功', ...answer.data })
      expect(uploadsIn(dataDir)).toEqual([name])
      // forms that take pictures check that they are the member's own
      expect(app.db.prepare('SELECT member_id, bytes FROM uploads WHERE name = ?').get(name)).toEqual({
        member_id: DEMO_MEMBER.id,
        bytes: PNG_PIXEL.length,
      })

      // No token is sent here: links must open without one. The raw payload is compared because
      // decoding binary data to text could alter it.
      const served = await app.inject({ url: answer.data.link })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(PNG_PIXEL)).toBe(true)
    },
  )

  test.each([
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    [
      'an SVG picture',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
    ],
    ['a truncated PNG signature', PNG_PIXEL.subarray(0, 4)],
  ])('should refuse %s named x.png and store nothing', async (_case, content) => {
    // The name and declared type pass for PNG in each case, which leaves the content as the one
    // ground for refusal. The last case has 4 of the 8 signature bytes, so a partial match must
    // not count.
    const { app, dataDir } = await startServer()
    const body = form([picturePart(content, 'x.png', 'image/png')])
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/upload',
      ...body,
      headers: { ...body.headers, ...bearer(await login(app)) },
    })
    expect(envelopeOf(res, 400).msg).toBe('只能上传图片')
    expect(uploadsIn(dataDir)).toEqual([])
  })

  test('should refuse a picture over 20 MB and store nothing', async () => {
    const { app, dataDir } = await startServer()
    // Starts with a real PNG and is filled up to exactly one byte over the limit, so size and not
    // type is what gets it refused.
    const oversized = Buffer.concat([PNG_PIXEL, Buffer.alloc(UPLOAD_MAX_BYTES + 1 - PNG_PIXEL.length)])
    const body = form([picturePart(oversized)])
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/upload',
      ...body,
      headers: { ...body.headers, ...bearer(await login(app)) },
    })
    expect(envelopeOf(res, 400).msg).toBe('图片不能超过20M')
    expect(uploadsIn(dataDir)).toEqual([])
  })

  // A null in place of the parts stands for a JSON body. The case with another method carries a
  // valid picture, so the method alone causes the refusal, and the two files run into the limit of
  // one file per form.
  test.each<[string, string, FormPart[] | null, string]>([
    ['no picture field', '/api/api/upload', [{ name: 'other', value: '1' }], '请选择要上传的图片'],
    ['a JSON body', '/api/api/upload', null, '请选择要上传的图片'],
    [
      'another method',
      '/api/api.html',
      [{ name: 'method', value: 'files.delete' }, picturePart(PNG_PIXEL)],
      '不支持的上传方式',
    ],
    [
      'two files',
      '/api/api/upload',
      [picturePart(PNG_PIXEL), picturePart(PNG_PIXEL)],
      '一次只能上传一张图片',
    ],
  ])('should refuse an upload with %s', async (_case, url, parts, msg) => {
    const { app, dataDir } = await startServer()
    const auth = bearer(await login(app))
    // inject serialises an object payload as JSON and sets the content type itself, so the route
    // sees a request that is not multipart and answers as if no picture was chosen.
    const body = parts ? form(parts) : { payload: { file: 'x' }, headers: {} }
    const res = await app.inject({
      method: 'POST',
      url,
      payload: body.payload,
      headers: { ...body.headers, ...auth },
    })
    expect(envelopeOf(res, 400).msg).toBe(msg)
    expect(uploadsIn(dataDir)).toEqual([])
  })

  test('should refuse a broken multipart body with 400', async () => {
    const { app } = await startServer()
    // The body stops inside the file part, without the closing boundary. The parser's error has no
    // message of its own in the route, so it gets the general one about the format.
    const res = await app.inject({
      method: 'POST',
      url: '/api/api/upload',
      headers: { 'content-type': 'multipart/form-data; boundary=xyz', ...bearer(await login(app)) },
      payload: '--xyz\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG',
    })
    expect(envelopeOf(res, 400).msg).toBe('上传内容格式不正确')
  })

  test.each(UPLOAD_PATHS)('should refuse an upload to %s without a valid token', async (url, fields) => {
    const { app, dataDir } = await startServer()
    const body = form([...fields, picturePart(PNG_PIXEL)])
    const res = await app.inject({
      method: 'POST',
      url,
      ...body,
      headers: { ...body.headers, ...bearer('B'.repeat(43)) },
    })
    // The HTTP status and the envelope's code differ for a refused token, 401 against 403, so both
    // are checked.
    expect(envelopeOf(res, 401).code).toBe(403)
    expect(uploadsIn(dataDir)).toEqual([])
  })
})

describe('upload quota', () => {
  // Hands back the raw response, so the caller decides whether 200 or 429 is expected.
  const upload = async (app: TestServer['app'], token: string) => {
    const body = form([picturePart(PNG_PIXEL)])
    return app.inject({
      method: 'POST',
      url: '/api/api/upload',
      ...body,
      headers: { ...body.headers, ...bearer(token) },
    })
  }
  const memberOfToken = (app: TestServer['app'], token: string) => app.tokens.verify(token)!

  // The first case fills the count with rows of one byte each. The second leaves one byte too
  // little for the picture: with a quota of 100 bytes and a picture of 10, the earlier row takes
  // 91, and 91 + 10 = 101 is over.
  test.each([
    ['its count', UPLOAD_QUOTA.count, 1],
    ['its bytes', 1, UPLOAD_QUOTA.bytes - PNG_PIXEL.length + 1],
  ])("should refuse an upload past the hour's %s and store nothing", async (_case, earlier, bytes) => {
    const { app, dataDir, clock } = await startServer()
    const token = await login(app)
    const memberId = memberOfToken(app, token)
    // Rows are written straight to the table without files, which is why the uploads directory
    // must still be empty after the refusal.
    for (let i = 0; i < earlier; i++)
      recordUpload(app.db, {
        memberId,
        name: `earlier-${i}.png`,
        bytes: Math.ceil(bytes / earlier),
        at: clock.time,
      })
    expect(envelopeOf(await upload(app, token), 429).msg).toBe(QUOTA_MSG)
    expect(uploadsIn(dataDir)).toEqual([])
    // another member has a quota of their own, and the hour passes
    envelopeOf(await upload(app, await login(app, SECOND_MEMBER.phone)), 200)
    // Moves the clock by exactly one window, so rows of that age must no longer count.
    clock.advance(UPLOAD_QUOTA.windowMs)
    envelopeOf(await upload(app, token), 200)
  })

  test('should count each stored upload against the quota', async () => {
    const { app } = await startServer()
    const token = await login(app)
    envelopeOf(await upload(app, token), 200)
    envelopeOf(await upload(app, token), 200)
    // Counting from time 0 takes in every row of the member, whatever the clock says.
    expect(uploadsSince(app.db, memberOfToken(app, token), 0)).toEqual({
      count: 2,
      bytes: 2 * PNG_PIXEL.length,
    })
  })
})

describe('serving', () => {
  test.each(['GET', 'POST'] as const)(
    'should answer an unknown API %s with the 404 envelope',
    async (method) => {
      const { app } = await startServer()
      const res = await app.inject({ method, url: '/api/no/such/operation' })
      expect(envelopeOf(res, 404)).toEqual({
        status: 404,
        success: false,
        code: 404,
        msg: '接口不存在',
        data: null,
      })
    },
  )

  test('should route a catalogue path that keeps its own leading slash', async () => {
    const { app } = await startServer()
    // The request is the whole check: the client helper takes the expected status as its third
    // argument and is left at its default here.
    await client(app).get('/api//shop/config')
  })

  test('should send a content security policy that keeps scripts to the app itself', async () => {
    const { app } = await startServer()
    const csp = String((await app.inject({ url: '/api/shop/config' })).headers['content-security-policy'])
    expect(csp).toContain("default-src 'self'")
    // The semicolon is part of the check: it ends the directive right after 'self', so adding
    // another script source would fail the test.
    expect(csp).toContain("script-src 'self';")
    expect(csp).toContain("object-src 'none'")
    expect(csp).toContain("img-src 'self' data: blob:")
  })

  test('should serve the built app with a fresh index and long-lived hashed assets', async () => {
    // This first server is started only for its data directory. The build is written there before
    // the second server starts with it as staticDir.
    const { dataDir } = await startServer()
    const appDir = join(dataDir, 'dist')
    mkdirSync(join(appDir, 'assets'), { recursive: true })
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velloro</title>')
    writeFileSync(join(appDir, 'assets', 'index-3f2a9c.js'), 'console.log(1)')
    const { app } = await startServer({ staticDir: appDir })

    const index = await app.inject({ url: '/' })
    expect(index.statusCode).toBe(200)
    expect(index.body).toContain('<title>Velloro</title>')
    // no-cache lets a browser keep the index but makes it ask again before use, so a new build is
    // picked up. Assets can be immutable because a changed file gets a new hashed name.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ url: '/assets/index-3f2a9c.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
    // With static files switched on, an unknown API path must still be a 404 and not fall back to
    // the index page.
    await client(app).get('/api/nothing', {}, 404)
  })
})

describe('notices', () => {
  test.each([
    ['user_agreement', 'Velloro 用户协议'],
    ['privacy_agreement', 'Velloro 隐私政策'],
    ['about_us', '关于 Velloro'],
  ])('should answer the %s markup without a token', async (name, heading) => {
    const { app } = await startServer()
    const { data } = await client(app).get<string>(`/api/about_us?name=${name}`)
    // The anchor requires the markup to open with its title; the next pattern wants a section
    // heading followed somewhere later by a list, across line breaks.
    expect(data).toMatch(new RegExp(`^<h2>${heading}</h2>`))
    expect(data).toMatch(/<h3>[^<]+<\/h3>[\s\S]*<(ul|ol)>\s*<li>/)
  })

  // The quoted SQL must be looked up as an ordinary name and find nothing. Leaving the name out is
  // a 400, yet it shows the same message.
  test.each([
    ['an unknown name', '?name=terms', 404],
    ['a name that tries SQL', `?name=${encodeURIComponent("x' OR '1'='1")}`, 404],
    ['no name', '', 400],
  ])('should refuse %s with "内容不存在"', async (_case, query, status) => {
    const { app } = await startServer()
    expect((await client(app).get(`/api/about_us${query}`, {}, status)).msg).toBe('内容不存在')
  })
})

describe('app version', () => {
  test('should answer the configured version and package address to a member', async () => {
    const { app } = await startServer({
      appVersion: '215',
      appDownloadUrl: 'https://cdn.example.com/velloro-215.apk',
    })
    const res = await app.inject({ url: '/api/apkVersion', headers: bearer(await login(app)) })
    expect(envelopeOf(res, 200).data).toEqual({
      version: '215',
      url: 'https://cdn.example.com/velloro-215.apk',
    })
    // A download address with a javascript: scheme must stop the server from starting, with an
    // error that names the setting.
    await expect(startServer({ appDownloadUrl: 'javascript:alert(1)' })).rejects.toThrow('APP_DOWNLOAD_URL')
  })

  test("should answer the app's own version by default and nothing without a token", async () => {
    const { app } = await startServer()
    const res = await app.inject({ url: '/api/apkVersion', headers: bearer(await login(app)) })
    expect(envelopeOf(res, 200).data).toEqual({
      version: '214',
      url: 'https://download.velloro.example/velloro-214.apk',
    })
    // The version is for members only, so the same path without a token gives 401 with code 403.
    expect((await client(app).get('/api/apkVersion', {}, 401)).code).toBe(403)
  })
})
