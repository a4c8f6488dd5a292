// Observable values that fetch lazily, keep their last result, ignore answers that arrive too late,
// refetch with a hint and can be set by hand.
import { shallowRef, watch } from 'vue'
import { AppError } from '@/api/errors'

export type ResourceStatus = 'ready' | 'loading' | 'success' | 'error'

export interface FetchInfo<T> {
  /** false for the first fetch, true for a plain refetch, or the hint given to refetch. */
  refetching: unknown
  value: T | undefined
}

export interface ResourceOptions<T> {
  initial?: T
}

interface State<T> {
  value: T | undefined
  error: unknown
  status: ResourceStatus
}

export interface Resource<T> {
  (): T | undefined
  status(): ResourceStatus
  loading(): boolean
  refetch(hint?: unknown): void
  mutate(value: T | ((prev: T | undefined) => T)): void
}

type Fetcher<T> = (info: FetchInfo<T>) => Promise<T> | T
type SourceFetcher<S, T> = (source: S, info: FetchInfo<T>) => Promise<T> | T

/** Tickets wrap to 0 before passing the largest exactly representable integer. */
export function nextTicket(counter: number): number {
  return counter >= Number.MAX_SAFE_INTEGER ? 0 : counter + 1
}

export function createResource<T>(fetcher: Fetcher<T>, options?: ResourceOptions<T>): Resource<T>
export function createResource<S, T>(
  source: () => S,
  fetcher: SourceFetcher<S, T>,
  options?: ResourceOptions<T>,
): Resource<T>
export function createResource<T>(...args: unknown[]): Resource<T> {
  let source: (() => unknown) | undefined
  let fetcher: (...a: unknown[]) => Promise<T> | T
  let options: ResourceOptions<T>
  if (args.length === 1) {
    fetcher = args[0] as typeof fetcher
    options = {}
  } else if (args.length === 2 && typeof args[1] === 'function') {
    source = args[0] as () => unknown
    fetcher = args[1] as typeof fetcher
    options = {}
  } else if (args.length === 2) {
    fetcher = args[0] as typeof fetcher
    options = (args[1] ?? {}) as ResourceOptions<T>
  } else if (args.length === 3) {
    source = args[0] as () => unknown
    fetcher = args[1] as typeof fetcher
    options = (args[2] ?? {}) as ResourceOptions<T>
  } else {
    throw new AppError('createResource accepts 1, 2 or 3 arguments')
  }

  const state = shallowRef<State<T>>({ value: undefined, error: undefined, status: 'ready' })
  let counter = 0
  let touched = false

  /** `given` carries the source value a watcher already computed; otherwise the source is read afresh. */
  function run(refetching: unknown, given?: { source: unknown }): void {
    counter = nextTicket(counter)
    const ticket = counter
    const current = state.value
    state.value = { value: current.value, error: current.error, status: 'loading' }
    const info: FetchInfo<T> = { refetching, value: current.value }
    let pending: Promise<T>
    try {
      pending = Promise.resolve(source ? fetcher(given ? given.source : source(), info) : fetcher(info))
    } catch (error) {
      pending = Promise.reject(error)
    }
    pending.then(
      (value) => {
        if (ticket === counter) state.value = { value, error: undefined, status: 'success' }
      },
      (error: unknown) => {
        if (ticket === counter) state.value = { value: undefined, error, status: 'error' }
      },
    )
  }

  function startIfReady(): void {
    touched = true
    if (state.value.status === 'ready') run(false)
  }

  if (source) {
    watch(source, (value) => {
      run(touched || state.value.status !== 'ready', { source: value })
    })
  }

  const read = (() => {
    const s = state.value
    switch (s.status) {
      case 'ready':
        startIfReady()
        return options.initial
      case 'loading':
        touched = true
        return s.value === undefined ? options.initial : s.value
      case 'success':
        return s.value
      case 'error':
        throw s.error
    }
  }) as Resource<T>

  read.status = () => {
    startIfReady()
    return state.value.status
  }
  read.loading = () => {
    startIfReady()
    const status = state.value.status
    return status === 'loading' || status === 'ready'
  }
  read.refetch = (...hint: unknown[]) => {
    touched = true
    run(hint.length > 0 ? hint[0] : true)
  }
  read.mutate = (next) => {
    const s = state.value
    const value =
      typeof next === 'function'
        ? (next as (prev: T | undefined) => T)(s.status === 'success' ? s.value : options.initial)
        : next
    state.value = { value, error: undefined, status: 'success' }
  }
  return read
}

/**
 * The value of a resource, or `fallback` while it has none or after it failed. Reading a failed resource
 * raises its error, so a template that reads one directly stops rendering the whole screen: read it here.
 */
export function valueOr<T>(resource: Resource<T>, fallback: T): T {
  return resource.status() === 'error' ? fallback : (resource() ?? fallback)
}

/** The value of a resource, or undefined while it has none or after it failed (never raises). */
export function valueOf<T>(resource: Resource<T>): T | undefined {
  return resource.status() === 'error' ? undefined : resource()
}
