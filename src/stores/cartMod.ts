// The `cart-mod` store: the lines ticked for checkout and the delivery address chosen in the address book,
// persisted under the key "cart-mod".
import { computed, ref } from 'vue'
import { defineStore } from 'pinia'
import { withoutRepeats, type CartLine } from '@/stores/cartLines'
import { readStoredCartMod } from '@/stores/stored'

/** What the member has ticked for checkout and the delivery address chosen in the address book. */
export const useCartModStore = defineStore(
  'cart-mod',
  () => {
    const selectedId = ref<string | number | null>(null)
    // The stored list itself; screens read and write `selectedCartItems`.
    const storedSelection = ref<CartLine[] | null>(null)
    // Every list stored here loses its repeated lines, the first of each kept. An entry is a line as the
    // cart screen had it; only its goods and SKU are read.
    const selectedCartItems = computed<CartLine[] | null>({
      get: () => storedSelection.value,
      set: (value) => {
        storedSelection.value = value ? withoutRepeats(value) : null
      },
    })

    function reset(): void {
      selectedId.value = null
      storedSelection.value = null
    }

    return { selectedId, selectedCartItems, storedSelection, reset }
  },
  {
    persist: {
      key: 'cart-mod',
      pick: ['selectedId', 'storedSelection'],
      serializer: {
        serialize: (state) =>
          JSON.stringify({ selectedId: state.selectedId, selectedCartItems: state.storedSelection }),
        deserialize: (text) => {
          const stored = readStoredCartMod(text)
          return { selectedId: stored.selectedId, storedSelection: stored.selectedCartItems }
        },
      },
    },
  },
)
