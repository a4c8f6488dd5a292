/*
 * Checks both outcomes of fetching a write-off code as raw bytes: a picture is returned unchanged
 * and can become a data URL, while an error envelope sent in its place is raised as an ApiError.
 */
import { describe, expect, it } from 'vitest'
import { fakeTransport } from '@/test/harness'
import { ApiError } from '@/api/http'
import { getWriteOffQRCode, jpegDataUrl } from '@/api/writeOff'

describe('getWriteOffQRCode', () => {
  const bytesOf = (...b: number[]) => new Uint8Array(b).buffer

  it('asks for raw bytes with the order number and answers them as sent', async () => {
    const jpeg = bytesOf(0xff, 0xd8, 0xff, 0xd9)
    const { sent } = fakeTransport(() => ({ status: 200, data: jpeg }))
    const bytes = await getWriteOffQRCode('O2024001')
    expect(sent[0]).toMatchObject({
      method: 'POST',
      path: '/app-api/qrCode/getWriteOffQRCode',
      responseType: 'binary',
    })
    expect(sent[0]!.json).toEqual({ orderCode: 'O2024001' })
    expect(new Uint8Array(bytes)).toEqual(new Uint8Array(jpeg))
    expect(jpegDataUrl(bytes)).toBe('data:image/jpeg;base64,/9j/2Q==')
  })

  it('fails with the envelope the backend sent instead of a picture', async () => {
    // Encoded to bytes because a binary request never gets parsed JSON. With status 200, only the
    // content can show that this is a refusal.
    const refusal = new TextEncoder().encode(JSON.stringify({ code: 500, msg: '订单不存在' }))
    fakeTransport(() => ({ status: 200, data: refusal.buffer }))
    await expect(getWriteOffQRCode('X')).rejects.toSatisfy(
      (e) => ApiError.is(e) && e.message === '订单不存在',
    )
  })
})
