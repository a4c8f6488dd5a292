// The write-off QR code of an order, as the picture staff scan.
import { ApiError, AppError, request, type Envelope } from '@/api/http'

/** A JSON envelope sent where a picture was asked for: the backend refused. */
function refusalIn(bytes: ArrayBuffer): ApiError | undefined {
  const view = new Uint8Array(bytes)
  if (view[0] !== 0x7b) return undefined // "{" — a JPEG starts with 0xFF
  try {
    const envelope = JSON.parse(new TextDecoder().decode(view)) as Partial<Envelope>
    if (typeof envelope.code === 'number' && (envelope.code < 200 || envelope.code > 299))
      return new ApiError(envelope.code, envelope.msg ?? '')
  } catch {
    // Not JSON after all: the bytes are what was sent.
  }
  return undefined
}

/**
 * The write-off QR code of an order (its `orderId`) as the bytes of a JPEG picture. An envelope answered
 * instead of a picture fails with its ApiError rather than passing on as a broken picture.
 */
export async function getWriteOffQRCode(orderId: string): Promise<ArrayBuffer> {
  const body = await request<unknown>({
    method: 'POST',
    path: '/app-api/qrCode/getWriteOffQRCode',
    body: { orderCode: orderId },
    responseType: 'binary',
  })
  const bytes =
    body instanceof ArrayBuffer ? body : ArrayBuffer.isView(body) ? toArrayBuffer(body) : undefined
  if (!bytes) throw new AppError('the write-off QR code answered no picture')
  const refusal = refusalIn(bytes)
  if (refusal) throw refusal
  return bytes
}

function toArrayBuffer(view: ArrayBufferView): ArrayBuffer {
  return new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice().buffer
}

/** The picture source of JPEG bytes ("data:image/jpeg;base64,…"). */
export function jpegDataUrl(bytes: ArrayBuffer): string {
  const view = new Uint8Array(bytes)
  let binary = ''
  // In slices, so a large picture does not overflow the argument list.
  for (let i = 0; i < view.length; i += 0x8000) binary += String.fromCharCode(...view.subarray(i, i + 0x8000))
  return `data:image/jpeg;base64,${btoa(binary)}`
}
