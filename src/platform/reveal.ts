// On the app's launch screen, what lies below the first viewport is drawn after what is in it has painted,
// a part per task: the task that shows the screen stays short and its largest picture paints sooner. The
// parts that wait are drawn in the order they asked, each once the one before has painted; they all lie
// below the first viewport, so nothing in view moves when they come. Every other screen, and the launch
// screen once it has been covered, draws everything at once.
import { computed, inject, provide, ref, watch, type ComputedRef, type InjectionKey, type Ref } from 'vue'
import { afterFramePainted } from '@/platform/firstFrame'

export interface RevealQueue {
  /** Whether a part still waits to be drawn (the screen is shorter than it will be). */
  pending(): boolean
  /** Queues a step that draws a part: once started, each step runs in a task after the last one painted. */
  add(step: () => void): void
  /** Called once the in-view content has been drawn: the first step runs after it has painted. */
  start(): void
  /** Runs the steps that wait at once, and from now on every step as it is added. */
  close(): void
}

export function createRevealQueue(): RevealQueue {
  const steps: (() => void)[] = []
  let started = false
  let closed = false
  let running = false
  function next() {
    const step = steps.shift()
    running = step !== undefined
    if (!step) return
    step()
    afterFramePainted(next)
  }
  function schedule() {
    if (!started || running || steps.length === 0) return
    running = true
    afterFramePainted(next)
  }
  return {
    pending: () => steps.length > 0,
    add(step) {
      if (closed) return step()
      steps.push(step)
      schedule()
    },
    start() {
      started = true
      schedule()
    },
    close() {
      closed = true
      while (steps.length > 0) steps.shift()?.()
    },
  }
}

const REVEAL_KEY: InjectionKey<RevealQueue | undefined> = Symbol('reveal')

/** Hands the screen the queue its parts below the fold wait in; without one they are drawn at once. */
export function provideReveal(queue: RevealQueue | undefined): void {
  provide(REVEAL_KEY, queue)
}

/** Whether the part being set up may be drawn: at once, or on the launch screen once its turn has come. */
export function useBelowFold(): Readonly<Ref<boolean>> {
  const queue = inject(REVEAL_KEY, undefined)
  const shown = ref(!queue)
  queue?.add(() => (shown.value = true))
  return shown
}

/**
 * The rows of a list to draw. On the launch screen the first rows it gets are drawn `first` at once and then
 * `slice` more per step of the queue; the rows it gets once those are all drawn (the next page, a refresh)
 * are drawn whole. Elsewhere every row is drawn at once.
 */
export function useRevealedRows<T>(
  rows: () => readonly T[],
  first: number,
  slice = first,
): ComputedRef<readonly T[]> {
  const queue = inject(REVEAL_KEY, undefined)
  const limit = ref(queue ? first : Infinity)
  let queued = false
  function wait() {
    const count = rows().length
    if (!queue || count === 0 || queued || limit.value === Infinity) return
    if (count <= limit.value) limit.value = Infinity
    else {
      queued = true
      queue.add(() => {
        queued = false
        limit.value += slice
        wait()
      })
    }
  }
  if (queue) watch(() => rows().length, wait, { immediate: true })
  return computed(() => (limit.value === Infinity ? rows() : rows().slice(0, limit.value)))
}
