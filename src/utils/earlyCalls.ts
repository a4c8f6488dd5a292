// A screen's first calls, started while its chunk is still on the way: the screen takes each answer once
// as it sets up. An answer not taken within FRESH_MS is dropped and asked for again, so a screen never
// shows what was fetched long before it opened.
const FRESH_MS = 10_000

const started = new Map<string, { at: number; answer: Promise<unknown> }>()

export function startEarly<T>(key: string, call: () => Promise<T>): void {
  const answer = call()
  // A failure is the taker's to handle; until it is taken it must not count as unhandled.
  answer.catch(() => undefined)
  started.set(key, { at: Date.now(), answer })
}

/** The early answer of `key` the first time, if it is still fresh; otherwise `call()`. */
export function takeEarly<T>(key: string, call: () => Promise<T>): Promise<T> {
  const early = started.get(key)
  started.delete(key)
  return early && Date.now() - early.at < FRESH_MS ? (early.answer as Promise<T>) : call()
}
