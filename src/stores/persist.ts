// The stores' persistence: a store that names `persist` is read back from localStorage when it is created
// and written there after every change. The stored text is the serializer's form of the picked fields, the
// same text members' phones already hold under these keys.
import type { PiniaPluginContext, StateTree } from 'pinia'

export interface PersistOptions {
  /** The localStorage key. */
  key: string
  /** The state fields kept; the rest (counters, busy flags) start afresh with every launch. */
  pick: readonly string[]
  serializer: {
    serialize: (state: StateTree) => string
    deserialize: (text: string) => StateTree
  }
}

declare module 'pinia' {
  // eslint-disable-next-line @typescript-eslint/no-unused-vars -- the augmented interface's own parameters
  export interface DefineStoreOptionsBase<S extends StateTree, Store> {
    persist?: PersistOptions
  }
}

/** The picked fields that hold a value, in the order the store names them. */
function picked(state: StateTree, pick: readonly string[]): StateTree {
  return Object.fromEntries(pick.filter((key) => state[key] !== undefined).map((key) => [key, state[key]]))
}

/** The Pinia plugin (`pinia.use(persistStores)`). */
export function persistStores({ store, options }: PiniaPluginContext): void {
  const persist = options.persist
  if (!persist) return
  const { key, pick, serializer } = persist
  try {
    const text = localStorage.getItem(key)
    if (text) store.$patch(picked(serializer.deserialize(text), pick))
  } catch {
    // Storage that cannot be read (turned off, or a serializer that throws): the store starts empty.
  }
  store.$subscribe(
    (_mutation, state) => {
      try {
        localStorage.setItem(key, serializer.serialize(picked(state, pick)))
      } catch {
        // A full or refused storage: the change stays in memory for this launch.
      }
    },
    { detached: true },
  )
}
