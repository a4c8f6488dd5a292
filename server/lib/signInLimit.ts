// Failed sign-ins are counted per card number and per client address; after too many, sign-in is refused
// for a while whatever the password, so that passwords cannot be guessed at speed. The counts live in
// memory: a restart forgets them, which a demo backend can afford.
import { MINUTE } from './time'

/** How long a lock lasts, and how long a failure is remembered without another one. */
export const LOCK_TIME = 15 * MINUTE
export const CARD_FAILURES = 5
/** Higher than a card's: many members can share one address (the hotel's Wi-Fi, a mobile carrier's NAT). */
export const ADDRESS_FAILURES = 20
/** Entries kept per table; an attacker spraying card numbers must not grow the memory without bound. */
const MAX_ENTRIES = 10_000

interface Entry {
  failures: number
  last: number
  lockedUntil: number
}

class FailureTable {
  private readonly entries = new Map<string, Entry>()

  constructor(
    private readonly limit: number,
    private readonly now: () => number,
  ) {}

  private current(key: string): Entry | undefined {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    const now = this.now()
    const stale = entry.lockedUntil ? entry.lockedUntil <= now : entry.last + LOCK_TIME <= now
    if (!stale) return entry
    this.entries.delete(key)
    return undefined
  }

  locked(key: string): boolean {
    return (this.current(key)?.lockedUntil ?? 0) > this.now()
  }

  /** Counts a failure; true when it locks the key. */
  fail(key: string): boolean {
    const now = this.now()
    const entry = this.current(key) ?? { failures: 0, last: now, lockedUntil: 0 }
    entry.failures++
    entry.last = now
    if (entry.failures >= this.limit && !entry.lockedUntil) entry.lockedUntil = now + LOCK_TIME
    // Re-inserted so that the map's order is the order of last use, oldest first.
    this.entries.delete(key)
    if (this.entries.size >= MAX_ENTRIES) this.evict()
    this.entries.set(key, entry)
    return entry.lockedUntil > now
  }

  reset(key: string): void {
    this.entries.delete(key)
  }

  /** Drops aged-out entries from the oldest end, then the oldest one if the table is still full. */
  private evict(): void {
    for (const key of this.entries.keys()) {
      if (this.current(key)) break
    }
    const oldest = this.entries.keys().next()
    if (this.entries.size >= MAX_ENTRIES && !oldest.done) this.entries.delete(oldest.value)
  }
}

export class SignInLimit {
  private readonly cards: FailureTable
  private readonly addresses: FailureTable

  constructor(now: () => number) {
    this.cards = new FailureTable(CARD_FAILURES, now)
    this.addresses = new FailureTable(ADDRESS_FAILURES, now)
  }

  locked(cardNo: string, address: string): boolean {
    return this.cards.locked(cardNo) || this.addresses.locked(address)
  }

  /** Counts a wrong password; true when the card or the address is locked now. */
  fail(cardNo: string, address: string): boolean {
    const card = this.cards.fail(cardNo)
    const place = this.addresses.fail(address)
    return card || place
  }

  /**
   * A right password clears the card's failures. The address's stay until they age out: else one member's
   * own sign-in between guesses would clear the way for guessing at other cards.
   */
  succeed(cardNo: string): void {
    this.cards.reset(cardNo)
  }
}

export const TOO_MANY_FAILURES = '密码错误次数过多，请稍后再试'
