/*
 * Runs the cart calls over a fake transport that answers each request from a callback and records
 * it in `sent`, so a test can check both what the caller gets and what was sent. Creating a line
 * is the one call that takes two requests, a POST for the id and a GET for the stored record, so
 * its tests tell the two apart by method.
 */
import { describe, expect, it } from 'vitest'
import { dataOf, fakeTransport, rowsOf } from '@/test/harness'
import { AppError } from '@/api/http'
import { createCartLine, deleteCartLines, editCartLine, listCartLines } from '@/api/cart'

const LINE = { goodsId: 5, speId: 9, num: '2' }

describe('the cart calls', () => {
  it('lists the whole cart without paging parameters', async () => {
    const { sent } = fakeTransport(() => rowsOf([{ id: 40, ...LINE }]))
    expect(await listCartLines()).toEqual({ rows: [{ id: 40, ...LINE }], total: 1 })
    expect(sent[0]).toMatchObject({ method: 'GET', path: '/app-api/cart/list' })
    // `listCartLines` writes the "?" itself, so a URL ending there proves that no parameter
    // follows it.
    expect(sent[0]!.url).toMatch(/\/app-api\/cart\/list\?$/)
  })

  it('fails on a list answer without rows (a 401) rather than answering an empty cart', async () => {
    fakeTransport(() => ({ code: 401, msg: '登录状态已过期' }))
    await expect(listCartLines()).rejects.toBeInstanceOf(AppError)
  })

  it('creates a line and reads the stored line back under the new id', async () => {
    // The POST answers a bare id and only the GET carries `speName`, so the result below can only
    // come from the read-back.
    const { sent } = fakeTransport((req) =>
      req.method === 'POST' ? dataOf(40) : dataOf({ id: 40, ...LINE, speName: '大杯' }),
    )
    expect(await createCartLine(LINE)).toEqual({ id: 40, ...LINE, speName: '大杯' })
    expect(sent.map((r) => [r.method, r.path, r.json])).toEqual([
      ['POST', '/app-api/cart', LINE],
      ['GET', '/app-api/cart/40', undefined],
    ])
  })

  it.each([
    ['the read-back is empty', () => dataOf(null), 2],
    ['the read-back is an empty record', () => dataOf({}), 2],
    ['the backend answers 401 (no id)', () => ({ code: 401, msg: '登录状态已过期' }), 1],
  ])('fails with "the remote object is not found" when %s', async (_, answer, calls) => {
    // With `calls` 2 the POST succeeds and the GET gets the row's answer; with 1 the POST itself
    // gets it and no GET may follow.
    const { sent } = fakeTransport((req) => (req.method === 'POST' && calls === 2 ? dataOf(40) : answer()))
    await expect(createCartLine(LINE)).rejects.toThrow(new AppError('the remote object is not found'))
    expect(sent).toHaveLength(calls)
  })

  it('edits with the line as the body', async () => {
    const { sent } = fakeTransport(() => dataOf(undefined))
    await editCartLine({ id: 40, ...LINE })
    expect(sent[0]).toMatchObject({ method: 'POST', path: '/app-api/cart/edit', json: { id: 40, ...LINE } })
  })

  it('deletes by ids joined with ",", each encoded as a path segment, and sends nothing for none', async () => {
    const { sent } = fakeTransport(() => dataOf(2))
    await deleteCartLines([])
    expect(sent).toEqual([])
    await deleteCartLines([40, '4/1?x'])
    // The empty call sent nothing, so this is the first request. The separating comma stays bare
    // because each id is encoded before the join.
    expect(sent[0]).toMatchObject({ method: 'DELETE', path: '/app-api/cart/40,4%2F1%3Fx' })
  })
})
