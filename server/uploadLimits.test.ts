// @vitest-environment node
// Anyone may upload (the app sends no token with an upload), so uploads are bounded: so many a minute per
// client address, a quota for the folder, and a sweep at start of old pictures that no record refers to.
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { DAY, HOUR } from './lib/time'
import { UPLOADS_PER_MINUTE } from './routes/upload'
import { createTestApp, type TestApp } from './testing'

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c489', 'hex')
/**
 * Makes a picture of exactly the given size: picture(100) is the 33 bytes of PNG and 67 zeros. A
 * size under 33 throws, as Buffer.alloc takes no negative length.
 */
const picture = (size: number) => Buffer.concat([PNG, Buffer.alloc(size - PNG.length)])

/**
 * remoteAddress is the client address the app sees for an injected request, which lets one test
 * act as two clients.
 */
function upload(app: TestApp['app'], bytes: Buffer, remoteAddress = '127.0.0.1') {
  const boundary = '----helan-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.png"\r\nContent-Type: image/png\r\n\r\n`
  return app.inject({
    method: 'POST',
    url: '/prod-api/common/upload',
    remoteAddress,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: Buffer.concat([Buffer.from(head), bytes, Buffer.from(`\r\n--${boundary}--\r\n`)]),
  })
}

/**
 * Sorted because the order of readdirSync is not to be relied on, and the names are compared as
 * whole lists.
 */
const stored = (uploadDir: string) => {
  const dir = join(uploadDir, 'upload')
  return existsSync(dir) ? readdirSync(dir).sort() : []
}

let t: TestApp | undefined
// Each test of the limits makes its own app, so the counts and the folder start afresh. Clearing t
// keeps a closed app from being closed again after the sweep test, which never sets it.
afterEach(async () => {
  await t?.close()
  t = undefined
})

describe('upload limits', () => {
  it('takes so many uploads a minute from one address, then answers an envelope, and others still upload', async () => {
    t = await createTestApp()
    // The uploads go one after another, so the one after the loop is the first beyond the limit.
    // They must all fall within the same minute.
    for (let i = 0; i < UPLOADS_PER_MINUTE; i++)
      expect((await upload(t.app, picture(100))).json()).toMatchObject({ code: 200 })
    const refused = await upload(t.app, picture(100))
    expect(refused.statusCode).toBe(200)
    expect(refused.json()).toEqual({ code: 429, msg: '上传过于频繁，请稍后再试' })
    expect(stored(t.uploadDir)).toHaveLength(UPLOADS_PER_MINUTE)
    expect((await upload(t.app, picture(100), '10.0.0.2')).json()).toMatchObject({ code: 200 })
  })

  it('refuses a picture that does not fit the quota with an envelope and writes nothing', async () => {
    // With 1000 bytes in all, the first 600 fit and another 600 would make 1200. The final 400
    // reach exactly 1000 and are taken, so the quota is inclusive and the refused upload was not
    // counted.
    t = await createTestApp({ uploadQuotaBytes: 1000 })
    expect((await upload(t.app, picture(600))).json()).toMatchObject({ code: 200 })
    const before = stored(t.uploadDir)
    const full = await upload(t.app, picture(600))
    expect(full.statusCode).toBe(200)
    expect(full.json()).toEqual({ code: 500, msg: '图片空间已满，请稍后再试' })
    expect(stored(t.uploadDir)).toEqual(before)
    // What still fits is taken.
    expect((await upload(t.app, picture(400))).json()).toMatchObject({ code: 200 })
  })
})

describe('the sweep at start', () => {
  const dirs: string[] = []
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })))

  it('removes old pictures no record refers to, keeps referenced and fresh ones, and counts what stays', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'helan-sweep-'))
    dirs.push(dir)
    // Both starts use these paths, so the second one finds the rows and files prepared after the
    // first.
    const options = { dbPath: join(dir, 'demo.db'), uploadDir: join(dir, 'uploads') }
    await (await buildServer(options)).close() // creates and seeds the database

    // name(1) is thirty-two times the digit 1 and .png, the shape of a stored upload's name: 32
    // hex digits and an extension.
    const name = (n: number) => `${String(n).repeat(32)}.png`
    // Rows 5 and 6 are both without a reference and differ in age alone, while notes.txt is old
    // and without one but not named like an upload. Row 5 is the one file that has to go.
    const files: [file: string, age: number, kept: boolean][] = [
      [name(1), 2 * DAY, true], // a member's profile picture
      [name(2), 2 * DAY, true], // an after-sales request's
      [name(3), 2 * DAY, true], // in an event's HTML details, as a full URL
      [name(4), 2 * DAY, true], // an event comment's
      [name(5), 2 * DAY, false], // referred to by nothing
      [name(6), 2 * HOUR, true], // referred to by nothing yet: its form may still be sent
      ['notes.txt', 2 * DAY, true], // not an upload
    ]
    const folder = join(options.uploadDir, 'upload')
    for (const [file, age] of files) {
      writeFileSync(join(folder, file), picture(100))
      // utimesSync takes seconds, not milliseconds. The time is set after the write, which would
      // otherwise leave the file dated now.
      const when = (Date.now() - age) / 1000
      utimesSync(join(folder, file), when, when)
    }
    const db = new Database(options.dbPath)
    // Picks the lowest rowid so that each update changes exactly one seeded row. Table names
    // cannot be bound as SQL parameters, so the name goes into the text.
    const first = (table: string) => `(SELECT min(rowid) FROM ${table})`
    db.prepare(`UPDATE profiles SET head_portrait = ? WHERE rowid = ${first('profiles')}`).run(
      `upload/${name(1)}`,
    )
    db.prepare(`UPDATE after_sales SET pictures = ? WHERE rowid = ${first('after_sales')}`).run(
      JSON.stringify([`upload/${name(2)}`]),
    )
    // In SQL || joins texts, so the picture is added to the details already there. The sweep has
    // to find a reference as a plain path, inside a JSON list and within HTML.
    db.prepare(`UPDATE notices SET details = details || ? WHERE rowid = ${first('notices')}`).run(
      `<img src="http://127.0.0.1:8080/prod-api/files/upload/${name(3)}">`,
    )
    db.prepare(`UPDATE notice_comments SET pictures = ? WHERE rowid = ${first('notice_comments')}`).run(
      JSON.stringify([`upload/${name(4)}`]),
    )
    db.close()

    const kept = files.filter(([, , keep]) => keep).map(([file]) => file)
    const keptBytes = kept.reduce((sum, file) => sum + statSync(join(folder, file)).size, 0)
    // Six files of 100 bytes stay, so the quota is 750. Another 200 would make 800 and is refused,
    // while 100 makes 700 and fits. The sums work only if notes.txt counts and the swept picture
    // does not.
    const app = await buildServer({ ...options, uploadQuotaBytes: keptBytes + 150 })
    try {
      expect(stored(options.uploadDir)).toEqual([...kept].sort())
      // The pictures kept count against the quota from the start.
      expect((await upload(app, picture(200))).json()).toMatchObject({ msg: '图片空间已满，请稍后再试' })
      expect((await upload(app, picture(100))).json()).toMatchObject({ code: 200 })
    } finally {
      // The server is closed before afterEach deletes the folder that holds its database.
      await app.close()
    }
  })
})
