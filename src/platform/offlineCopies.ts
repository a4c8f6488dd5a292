// The last answers of the lists a member may open without network (the home lists and the catalogue): each
// is kept with the time it arrived, shown in its place when the network fails, and marked as such until a
// fresh answer replaces it. Only these public lists are kept; signing out clears them all the same.
import { computed, reactive, type ComputedRef } from 'vue'
import { TransportError } from '@/api/errors'
import { logger } from '@/platform/log'

const PREFIX = 'offline-copy:'
/** The lists kept at most (the home's five and the catalogue's last opened categories); the oldest go. */
export const MAX_COPIES = 40

interface Copy<T> {
  savedAt: number
  value: T
}

/** For each list shown from its copy: the time the copy arrived. */
const shownCopies = reactive(new Map<string, number>())

function storage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage
  } catch {
    return undefined
  }
}

function keysKept(store: Storage): string[] {
  const keys: string[] = []
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i)
    if (key?.startsWith(PREFIX)) keys.push(key)
  }
  return keys
}

function read<T>(store: Storage, key: string): Copy<T> | undefined {
  try {
    const copy = JSON.parse(store.getItem(key) ?? 'null') as Copy<T> | null
    return copy && typeof copy.savedAt === 'number' && 'value' in copy ? copy : undefined
  } catch {
    return undefined
  }
}

function save(key: string, value: unknown, now: number): void {
  const store = storage()
  if (!store) return
  try {
    store.setItem(PREFIX + key, JSON.stringify({ savedAt: now, value }))
    const kept = keysKept(store)
    if (kept.length > MAX_COPIES)
      kept
        .map((k) => ({ k, at: read(store, k)?.savedAt ?? 0 }))
        .sort((a, b) => a.at - b.at)
        .slice(0, kept.length - MAX_COPIES)
        .forEach(({ k }) => store.removeItem(k))
  } catch (error) {
    // A full or refused storage costs the offline copy only.
    logger.warn('at platform/offlineCopies:56', 'cannot keep the offline copy', error)
  }
}

/**
 * Loads a list, keeping its answer; when the network fails and a copy is kept, answers the copy and marks
 * the list as shown from it. A refusal of the backend (it answered) is never covered by a copy.
 */
export async function withOfflineCopy<T>(key: string, load: () => Promise<T>, now = Date.now): Promise<T> {
  try {
    const value = await load()
    save(key, value, now())
    shownCopies.delete(key)
    return value
  } catch (error) {
    const store = storage()
    const copy = error instanceof TransportError && store ? read<T>(store, PREFIX + key) : undefined
    if (!copy) throw error
    shownCopies.set(key, copy.savedAt)
    return copy.value
  }
}

/** Whether any of the lists whose keys begin with `prefix` is shown from its copy. */
export function showsOfflineCopy(prefix: string): boolean {
  for (const key of shownCopies.keys()) if (key.startsWith(prefix)) return true
  return false
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "离线数据，更新于 12-23 09:05" for the oldest copy shown under `prefix`, or undefined when none is. */
export function offlineMark(prefix: string): ComputedRef<string | undefined> {
  return computed(() => {
    let oldest: number | undefined
    for (const [key, at] of shownCopies)
      if (key.startsWith(prefix) && (oldest === undefined || at < oldest)) oldest = at
    if (oldest === undefined) return undefined
    const d = new Date(oldest)
    return `离线数据，更新于 ${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`
  })
}

/** Drops every kept copy (on sign-out). */
export function clearOfflineCopies(): void {
  shownCopies.clear()
  const store = storage()
  if (store) for (const key of keysKept(store)) store.removeItem(key)
}
