// @vitest-environment node
// Uploads (sent without the member's token, as the app does) take pictures only, judged by their bytes
// and not their name, of at most 10 MB.
import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from './testing'

/**
 * One app and one upload folder serve the whole file, so the refusal tests compare the number of
 * files before and after instead of expecting an empty folder.
 */
let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00', 'latin1')
/**
 * The four bytes between RIFF and WEBP are the container's size field. They stay zero here, so the
 * picture must be accepted without a true size.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')])
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16])

/**
 * Builds the multipart body by hand, because inject sends the payload as it is. The body is joined
 * from buffers, since passing picture bytes through a UTF-8 string would change them. In the body
 * the boundary takes two more leading dashes than in the header, and the closing one also ends in
 * two.
 */
function upload(bytes: Buffer, filename = 'photo.png', type = 'image/png', field = 'file') {
  const boundary = '----helan-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return t.app.inject({
    method: 'POST',
    url: '/prod-api/common/upload',
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

/**
 * Reading a folder that does not exist would throw, so a missing one counts as zero files.
 */
const stored = () => {
  const dir = join(t.uploadDir, 'upload')
  return existsSync(dir) ? readdirSync(dir).length : 0
}

describe('upload', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', GIF, 'image/gif'],
    ['WebP', WEBP, 'image/webp'],
  ])(
    'stores a %s picture and serves it at data.previewUrl for canvases of any origin',
    async (_kind, bytes, mime) => {
      // The file name and declared type stay at their defaults, photo.png and image/png, for all
      // four kinds. The JPEG row can therefore get image/jpeg back only if the server goes by the
      // bytes.
      const res = await upload(Buffer.concat([bytes, Buffer.alloc(64)]))
      const { code, data } = res.json() as { code: number; data: { previewUrl: string } }
      expect(code).toBe(200)
      expect(data.previewUrl).toMatch(/^http:\/\/.+\/prod-api\/files\/upload\/[0-9a-f]{32}\.\w+$/)
      // inject takes a path within the app, so the host is cut from the full URL.
      const picture = await t.app.inject({ method: 'GET', url: new URL(data.previewUrl).pathname })
      expect(picture.headers['content-type']).toBe(mime)
      expect(picture.headers['access-control-allow-origin']).toBe('*')
      // rawPayload holds the bytes as sent, while payload would be decoded to text. The 64 filler
      // bytes after the head are left out of the comparison.
      expect(picture.rawPayload.subarray(0, bytes.length)).toEqual(bytes)
    },
  )

  // The first three rows have a picture's name and type but not its bytes. The last has real PNG
  // bytes and fails on its field name alone.
  it.each([
    [
      'a text file named like a picture',
      Buffer.from('just some text, not a picture'),
      'notes.png',
      'image/png',
      'file',
    ],
    ['an HTML page', Buffer.from('<html><script>alert(1)</script></html>'), 'page.gif', 'image/gif', 'file'],
    ['an empty file', Buffer.alloc(0), 'empty.png', 'image/png', 'file'],
    ['a picture under another field name', PNG, 'photo.png', 'image/png', 'picture'],
  ])('refuses %s and stores nothing', async (_what, bytes, name, type, field) => {
    const before = stored()
    const res = await upload(bytes, name, type, field)
    // A refusal still travels as HTTP 200, with the failure in the envelope's code, so checking
    // the status alone would miss it.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400, msg: expect.any(String) })
    expect(stored()).toBe(before)
  })

  it('refuses two files in one upload and stores neither', async () => {
    const boundary = '----helan-test-boundary'
    const part = (name: string) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from('\r\n'),
      ])
    const before = stored()
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/common/upload',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: Buffer.concat([part('a.png'), part('b.png'), Buffer.from(`--${boundary}--\r\n`)]),
    })
    expect(res.json()).toEqual({ code: 400, msg: '一次只能上传一个文件' })
    expect(stored()).toBe(before)
  })

  it('refuses a picture over 10 MB and stores nothing', async () => {
    const before = stored()
    // The 33 bytes of PNG come on top of a full 10,485,760, so the file is just 33 bytes over the
    // limit and still starts like a picture.
    const res = await upload(Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]))
    expect(res.json()).toEqual({ code: 400, msg: '文件大小不能超过 10MB' })
    expect(stored()).toBe(before)
  })

  it.each([
    ['a JSON body', 'application/json', '{"file":"x"}'],
    ['multipart without a boundary', 'multipart/form-data', 'garbage'],
    ['multipart that does not parse', 'multipart/form-data; boundary=zzz', 'garbage'],
  ])('refuses %s as bad input', async (_what, type, payload) => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/prod-api/common/upload',
      headers: { 'content-type': type },
      payload,
    })
    expect(res.json()).toMatchObject({ code: 400 })
  })

  // URL parsing resolves plain dot segments but leaves %2F alone, so the second path can reach the
  // file route with its climb still inside one segment. Each form has to end in a 404.
  it('serves no file outside the picture folder', async () => {
    for (const path of [
      '/prod-api/files/../demo.db',
      '/prod-api/files/upload/..%2F..%2Fdemo.db',
      '/prod-api/files/seed/9999x1-1-circle.jpg',
    ]) {
      expect((await t.app.inject({ method: 'GET', url: path })).statusCode).toBe(404)
    }
  })
})
