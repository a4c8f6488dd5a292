// A long list that arrives draws the rows a member can see at once and the rest right after the screen
// has painted: the task that shows the screen's data stays short, and nothing waits for rows off screen.
import { computed, onMounted, ref, watch, type ComputedRef } from 'vue'

/** Runs `fn` in a task of its own after the next frame has been painted. */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * The rows to draw: all of them, except that the first batch arriving after the list was mounted shows
 * only `first` rows until the next paint. Later batches (the next page, a refresh) are drawn whole.
 */
export function useRowsAfterPaint<T>(rows: () => readonly T[], first: number): ComputedRef<readonly T[]> {
  const held = ref(false)
  onMounted(() => {
    if (rows().length > 0) return
    let arrived = false
    watch(
      () => rows().length,
      (count) => {
        if (arrived) held.value = false
        else if (count > 0) {
          arrived = true
          held.value = count > first
          if (held.value) afterNextPaint(() => (held.value = false))
        }
      },
    )
  })
  return computed(() => (held.value ? rows().slice(0, first) : rows()))
}
