/*
 * Checks the address calls at the level of the wire: each is run against a fake transport, and the
 * recorded requests are compared as method, address and body text. Further tests cover what comes
 * back, from the list record to the quiet result of a 401 and the error of a refusal. The joining
 * of an address into one text is a plain function and is tested without a transport.
 */
import { describe, expect, it, vi } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { HOME_ADDRESS } from '@/test/fixtures'
import { ApiError } from '@/api/http'
import {
  addAddress,
  addressText,
  editAddress,
  getAddress,
  listAddresses,
  removeAddresses,
  setDefaultAddress,
  type Address,
} from '@/api/address'

vi.mock('@/platform/feedback', () => ({ showToast: vi.fn() }))

const HOME: Address = HOME_ADDRESS

/** What went out: the method, the address after the base URL, and the body text. */
const wire = (req: { method: string; url: string; body?: string }) => ({
  method: req.method,
  address: req.url.replace(/^.*?\/prod-api/, ''),
  body: req.body,
})

describe('address calls', () => {
  // A new address has no id yet, so the form is the same record without it. The edit row below
  // sends HOME whole.
  const { id: _id, ...form } = HOME

  // Ids are encoded one by one and then joined with bare commas: [7, '8'] gives 7,8, while the
  // single id '1,2' gives 1%2C2 and cannot pass for two. Bodies are compared as text, so the order
  // of the fields counts too.
  it.each([
    ['the backend’s default page', () => listAddresses(), 'GET', '/app-api/receiptFormApp/list?', undefined],
    [
      'the default address only',
      () => listAddresses({ defaultAddress: '1', pageNum: '1', pageSize: '1' }),
      'GET',
      '/app-api/receiptFormApp/list?defaultAddress=1&pageNum=1&pageSize=1',
      undefined,
    ],
    ['one address', () => getAddress(7), 'GET', '/app-api/receiptFormApp/7', undefined],
    [
      'an id that would leave its path',
      () => getAddress('7/../x?y'),
      'GET',
      '/app-api/receiptFormApp/7%2F..%2Fx%3Fy',
      undefined,
    ],
    [
      'the default mark',
      () => setDefaultAddress('7'),
      'POST',
      '/app-api/receiptFormApp/upDefaultAddress',
      '{"id":"7"}',
    ],
    [
      'a deletion of two, without a body',
      () => removeAddresses([7, '8']),
      'POST',
      '/app-api/receiptFormApp/remove/7,8',
      '',
    ],
    [
      'ids through the path encoding',
      () => removeAddresses(['1,2']),
      'POST',
      '/app-api/receiptFormApp/remove/1%2C2',
      '',
    ],
    ['a new address', () => addAddress(form), 'POST', '/app-api/receiptFormApp/add', JSON.stringify(form)],
    ['a change', () => editAddress(HOME), 'POST', '/app-api/receiptFormApp/edit', JSON.stringify(HOME)],
  ])('sends %s as the backend expects', async (_what, run, method, address, body) => {
    // Every call of the table gets an answer that serves a record call and a list call alike.
    const { sent } = fakeTransport(() => ({ ...rowsOf([]), ...dataOf(null) }))
    await run()
    // Comparing the whole list also proves that the call sent one request and no more.
    expect(sent.map(wire)).toEqual([{ method, address, body }])
  })

  it('answers the list record, the address and the created address', async () => {
    // One row with a total of 3 shows that the total is taken from the answer and not counted from
    // the rows.
    fakeTransport((req) => (req.path.endsWith('/list') ? rowsOf([HOME], 3) : dataOf(HOME)))
    expect(await listAddresses()).toEqual({ rows: [HOME], total: 3 })
    expect(await getAddress(7)).toEqual(HOME)
    expect(await addAddress(form)).toEqual(HOME)
  })

  it('answers nothing after a sign-in prompt, and raises a refusal with its message', async () => {
    fakeTransport(() => ({ code: 401, msg: '请登录' }))
    expect(await getAddress(7)).toBeUndefined()
    expect(await addAddress(form)).toBeUndefined()
    fakeTransport(() => ({ code: 400, msg: '请填写收货人姓名' }))
    await expect(addAddress(form)).rejects.toEqual(new ApiError(400, '请填写收货人姓名'))
  })

  it('sends nothing to delete an empty list', async () => {
    const { sent } = fakeTransport(() => dataOf(null))
    // Without ids the path would end at remove/ and name no address, so the call has to return
    // before it sends anything.
    await removeAddresses([])
    expect(sent).toEqual([])
  })
})

describe('addressText', () => {
  // Missing parts add nothing, down to an empty text for an empty address. The spaces in the
  // second result come from receivingAddress itself.
  it.each([
    [HOME, '浙江省杭州市西湖区文三路 478 号'],
    [{ receivingProvince: '上海市', receivingAddress: '世纪大道 1 号' }, '上海市世纪大道 1 号'],
    [{}, ''],
  ])('joins the parts with nothing between them: %o', (address, text) => {
    expect(addressText(address)).toBe(text)
  })
})
