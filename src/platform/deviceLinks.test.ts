/*
 * Covers the phone and map links from two sides: the addresses built from raw input, and the link
 * that is actually clicked. The address cases compare return values alone. The opening cases call
 * followedLinks first, because its list holds just the clicks made after its listener is in place,
 * then run dial or openMap and read the list.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { dial, telUrl } from '@/platform/dialler'
import { coordinate, mapUrl, openMap } from '@/platform/mapViewer'

/** The links the app followed (the click is stopped, so nothing leaves the test page). */
function followedLinks() {
  const links: { href: string; target: string; rel: string }[] = []
  const record = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement
    // getAttribute gives the href as it was written; link.href would give the browser's resolved
    // form.
    links.push({ href: link.getAttribute('href') ?? '', target: link.target, rel: link.rel })
    event.preventDefault()
  }
  document.addEventListener('click', record, true)
  onTestFinished(() => document.removeEventListener('click', record, true))
  return links
}

describe('dialler', () => {
  // A raw # would start a URL fragment, so it becomes %23. Letters and punctuation drop out, which
  // leaves the script text with its single digit: tel:1.
  it.each([
    ['0571-8700 1005', 'tel:057187001005'],
    ['+86 400-826-8899', 'tel:+864008268899'],
    ['10086#1*2', 'tel:10086%231*2'],
    ['javascript:alert(1)//', 'tel:1'],
    ['客服电话', undefined],
  ])('%s → %s', (number, url) => {
    expect(telUrl(number)).toBe(url)
  })

  it('follows a tel: link in the same context and refuses a text without a number', () => {
    const links = followedLinks()
    expect(dial('0571-87001005')).toBe(true)
    expect(dial('无')).toBe(false)
    expect(links).toEqual([{ href: 'tel:057187001005', target: '', rel: '' }])
    expect(document.querySelectorAll('a')).toHaveLength(0)
  })
})

describe('map viewer', () => {
  it.each([
    ['120.1285', 120.1285],
    [30.2366, 30.2366],
    [undefined, 0],
    ['', 0],
    ['east', 0],
    [Infinity, 0],
  ])('coordinate %o is %o', (value, n) => {
    expect(coordinate(value)).toBe(n)
  })

  it('fills every placeholder encoded, once', () => {
    // The name itself contains {lat}. It must come out as %7Blat%7D, not as 30.2366, so a
    // filled-in value is not searched for placeholders again.
    const place = {
      longitude: 120.1285,
      latitude: 30.2366,
      name: 'A&B #1 {lat}',
      address: '龙井路 18 号?x=1',
    }
    expect(mapUrl(place, 'https://map.example/m?p={lng},{lat}&n={name}&a={address}')).toBe(
      'https://map.example/m?p=120.1285,30.2366&n=A%26B%20%231%20%7Blat%7D&a=%E9%BE%99%E4%BA%95%E8%B7%AF%2018%20%E5%8F%B7%3Fx%3D1',
    )
  })

  it('opens the map page in a new context without access back to the app', () => {
    const links = followedLinks()
    // Zero is a real coordinate here and has to reach the address as 0,0.
    openMap({ longitude: 0, latitude: 0, name: '酒店', address: '' })
    expect(links).toHaveLength(1)
    expect(links[0]).toMatchObject({ target: '_blank', rel: 'noopener noreferrer' })
    expect(links[0]!.href).toContain('position=0,0&name=%E9%85%92%E5%BA%97')
  })
})
