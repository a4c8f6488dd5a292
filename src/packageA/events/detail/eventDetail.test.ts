/*
 * Calls the event detail's pure helpers directly, with no screen mounted: which picture URLs a
 * comment sends, the sign-up cap, times to the minute and the view of a stored comment. The
 * picture cases mix items that hold a `File` with items that hold just a `url`, since `imglistOf`
 * branches on that and then on the upload status.
 */
import { describe, expect, it } from 'vitest'
import {
  commentView,
  imglistOf,
  minuteText,
  peopleLimit,
  storedPictures,
  type PictureItem,
} from '@/packageA/events/detail/eventDetail'

const file = (name: string) => new File(['x'], name, { type: 'image/jpeg' })
const stored = (url: string): PictureItem => storedPictures([url])[0]!
/**
 * Without `previewUrl` the item is an upload with no served address yet, which `imglistOf` skips
 * even at status 'done'.
 */
const picked = (name: string, status: PictureItem['status'], previewUrl?: string): PictureItem => ({
  file: file(name),
  status,
  previewUrl,
})

describe('the pictures a comment sends', () => {
  it.each<[string, PictureItem[], string[]]>([
    ['none', [], []],
    [
      'the stored comment’s own URLs',
      [stored('https://s/a.jpg'), stored('https://s/b.jpg')],
      ['https://s/a.jpg', 'https://s/b.jpg'],
    ],
    ['an upload that is done', [picked('c.jpg', 'done', 'https://s/c.jpg')], ['https://s/c.jpg']],
    ['an upload under way', [picked('c.jpg', 'uploading')], []],
    ['a failed upload', [picked('c.jpg', 'failed')], []],
    ['a done file without an answer', [picked('c.jpg', 'done')], []],
    [
      'stored and new pictures in the control’s order',
      [picked('c.jpg', 'done', 'https://s/c.jpg'), stored('https://s/a.jpg'), picked('d.jpg', 'uploading')],
      ['https://s/c.jpg', 'https://s/a.jpg'],
    ],
  ])('%s', (_, items, urls) => {
    expect(imglistOf(items)).toEqual(urls)
  })

  it('follows a removed and a reordered picture', () => {
    const a = stored('https://s/a.jpg')
    const b = picked('b.jpg', 'done', 'https://s/b.jpg')
    const c = stored('https://s/c.jpg')
    expect(imglistOf([a, b, c])).toEqual(['https://s/a.jpg', 'https://s/b.jpg', 'https://s/c.jpg'])
    // The result follows the array passed in: leaving `b` out drops its URL, and nothing carries
    // over from the call before.
    expect(imglistOf([c, a])).toEqual(['https://s/c.jpg', 'https://s/a.jpg'])
  })
})

describe('event detail texts and limits', () => {
  it.each([
    [3, 3],
    ['4', 4],
    [' 2 ', 2],
    [2.7, 2],
    [0, 1],
    ['多人', 1],
    [undefined, 1],
    [null, 1],
  ])('a cap of %j lets %i people sign up at most', (value, cap) => {
    // ' 2 ' is trimmed and 2.7 floored, both to 2; 0 is below 1 and '多人' becomes NaN, so both fall
    // back to 1.
    expect(peopleLimit(value)).toBe(cap)
  })

  it('writes check-in and end times to the minute, and nothing for a bad time', () => {
    expect(minuteText('2026-06-01 09:05:59')).toBe('2026/06/01 09:05')
    // 30 February must be refused by the parser, not rolled over into March.
    expect(minuteText('2026-02-30 09:05:00')).toBe('')
    expect(minuteText(undefined)).toBe('')
  })

  it('reads a comment with its pictures, and one without name, text or pictures as empty', () => {
    // The doubled comma leaves an empty entry between the two URLs. `toMatchObject` compares array
    // lengths, so an empty picture in `medias` would fail here.
    expect(
      commentView({
        id: 1,
        vipName: '孙**',
        memberTypeName: '金卡会员',
        commentContent: '很好',
        imageUrl: 'https://s/a.jpg,,https://s/b.jpg',
        createTime: '2026-06-01 09:05:00',
      }),
    ).toMatchObject({
      name: '孙**',
      vipClassName: '金卡会员',
      content: '很好',
      medias: [{ src: 'https://s/a.jpg' }, { src: 'https://s/b.jpg' }],
    })
    expect(commentView({ id: 2 })).toMatchObject({ name: '', content: '', medias: [] })
  })
})
