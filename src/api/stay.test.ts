/*
 * Checks how the hotel calls reduce their input to what is sent and turn incomplete or mixed
 * answers into values the caller can use directly.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { getContacts, getHotelIntroduction, listStayRooms } from '@/api/stay'

describe('stay calls', () => {
  it('asks for the rooms of a range with the two dates only', async () => {
    const { sent } = fakeTransport(() => rowsOf([{ id: 55, roomPricelist: [588] }], 9))
    // The extra pageNum must not reach the query: listStayRooms picks out the two dates by name.
    const query = { startDay: '2025-04-30', endDay: '2025-05-02', pageNum: '3' }
    expect(await listStayRooms(query)).toEqual({ rows: [{ id: 55, roomPricelist: [588] }], total: 9 })
    expect(sent.map((r) => [r.method, r.path, r.query.toString()])).toEqual([
      ['GET', '/app-api/room/stayList', 'startDay=2025-04-30&endDay=2025-05-02'],
    ])
  })

  // The second answer succeeds without data, which becomes an empty object instead of undefined.
  it.each([
    [dataOf({ title: '禾岚度假酒店', longitude: '120.1' }), { title: '禾岚度假酒店', longitude: '120.1' }],
    [{ code: 200, msg: '操作成功' }, {}],
  ])('reads the hotel introduction (%#)', async (answer, hotel) => {
    const { sent } = fakeTransport(() => answer)
    expect(await getHotelIntroduction()).toEqual(hotel)
    expect(sent.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/app-api/BaseInfoConfig/getHotelIntroduction'],
    ])
  })

  // In the second row the number becomes text, null and the object fail the type filter, and the
  // empty string is dropped after trimming. A bare string is not an array, so it gives no numbers.
  it.each([
    [dataOf(['0571-87001005', ' 400-826-8899 ']), ['0571-87001005', '400-826-8899']],
    [dataOf([4008268899, null, '', { n: 1 }]), ['4008268899']],
    [dataOf('0571-87001005'), []],
    [{ code: 200, msg: '操作成功' }, []],
  ])('reads the contact numbers as text (%#)', async (answer, numbers) => {
    const { sent } = fakeTransport(() => answer)
    expect(await getContacts()).toEqual(numbers)
    expect(sent.map((r) => r.path)).toEqual(['/app-api/BaseInfoConfig/getContact'])
  })
})
