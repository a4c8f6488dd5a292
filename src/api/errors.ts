// The failure kinds every caller tells apart.

/** The program's own failure (and, as ApiError, an envelope failure). */
export class AppError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'AppError'
  }
}

/** An envelope whose code is a failure; carries that code. */
export class ApiError extends AppError {
  readonly code: number
  constructor(code: number, message: string) {
    super(message)
    this.name = 'ApiError'
    this.code = code
  }

  /** True for an AppError that carries a code. */
  static is(error: unknown): error is ApiError {
    return error instanceof AppError && typeof (error as Partial<ApiError>).code === 'number'
  }
}

/** A failure of the transport itself: time-out, network failure. Not an AppError. */
export class TransportError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options)
    this.name = 'TransportError'
  }
}

/** A request the app did not send because the phone has no network (never queued for later). */
export class OfflineError extends TransportError {
  constructor() {
    super('offline: the request was not sent')
    this.name = 'OfflineError'
  }
}
