// The app's first screen paints its frame (bars and background) in one task and its content in the next:
// on a slow phone one task for both blocks the page for longer than any tap may wait. Of its content, what
// lies below the first viewport is drawn after what is in it has painted, a part per task, so that the task
// that shows the screen stays short and its largest picture paints sooner. The parts that wait are drawn in
// the order they asked, each once the one before has painted; they all lie below the first viewport, so
// nothing in view moves when they come. Every other screen draws everything at once.
import {
  computed,
  inject,
  provide,
  ref,
  shallowRef,
  watch,
  type Component,
  type ComputedRef,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue'

/** The first screen's parts below the fold, waiting their turn. */
export interface RevealQueue {
  /** Whether a part still waits (the screen is shorter than it will be). */
  pending(): boolean
  /** Queues a step that draws a part: it runs in a task of its own after what came before has painted. */
  add(step: () => void): void
}

let pending = false

/** The next screen frame drawn paints once before it draws its screen. */
export function paintFrameFirst(): void {
  pending = true
}

/**
 * For the frame drawn after paintFrameFirst (once), the queue its screen's parts below the fold wait in: the
 * frame then waits for a paint before its screen. Undefined for every other frame.
 */
export function takeFrameFirst(): RevealQueue | undefined {
  const first = pending
  pending = false
  return first ? createRevealQueue() : undefined
}

/** Runs `fn` in a task of its own after the next frame has been painted. */
export function afterFramePainted(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}

/**
 * A component asked for once `shown()` holds (a first picture has loaded or failed) and two frames have been
 * painted since: a carousel that replaces that picture waits so, and neither its script nor its setup, which
 * measures the page, stands before the picture's paint. `starting` runs as it is asked for. Undefined until
 * its file is in, and for good if the file cannot load (no network): the picture then stays.
 */
export function useAfterFirstPicture(
  shown: () => boolean,
  load: () => Promise<Component>,
  starting?: () => void,
): Readonly<ShallowRef<Component | undefined>> {
  const loaded = shallowRef<Component>()
  let asked = false
  watch(
    shown,
    (ready) => {
      if (!ready || asked) return
      asked = true
      afterFramePainted(() =>
        afterFramePainted(() => {
          starting?.()
          load().then(
            (component) => (loaded.value = component),
            () => undefined,
          )
        }),
      )
    },
    { immediate: true },
  )
  return loaded
}

function createRevealQueue(): RevealQueue {
  // The step running stays first until it is done: a step asked for meanwhile waits for the next turn.
  const steps: (() => void)[] = []
  function next() {
    steps[0]?.()
    steps.shift()
    if (steps.length > 0) afterFramePainted(next)
  }
  return {
    pending: () => steps.length > 0,
    add(step) {
      if (steps.push(step) === 1) afterFramePainted(next)
    },
  }
}

const REVEAL_KEY: InjectionKey<RevealQueue | undefined> = Symbol('reveal')

/** Hands the screen the queue its parts below the fold wait in; without one they are drawn at once. */
export function provideReveal(queue: RevealQueue | undefined): void {
  provide(REVEAL_KEY, queue)
}

/**
 * Whether a part below the fold, asked for in the screen's setup, may be drawn: at once, or on the first
 * screen once its turn has come.
 */
export function useBelowFold(): Readonly<Ref<boolean>> {
  const queue = inject(REVEAL_KEY, undefined)
  const shown = ref(!queue)
  queue?.add(() => (shown.value = true))
  return shown
}

/**
 * The rows of a list to draw. On the first screen the first rows it gets come `slice` at once and `slice`
 * more per turn; the rows it gets once those are all drawn (the next page, a refresh) are drawn whole.
 * Elsewhere every row is drawn at once, or, `elsewhere` set, the first rows arriving after the list was set
 * up come `slice` at once and the rest after the next paint, or with the next rows if they come sooner.
 */
export function useRevealedRows<T>(
  rows: () => readonly T[],
  slice: number,
  elsewhere = false,
): ComputedRef<readonly T[]> {
  const queue = inject(REVEAL_KEY, undefined)
  const limit = ref(queue || (elsewhere && rows().length === 0) ? slice : Infinity)
  let queued = false
  function wait() {
    const count = rows().length
    if (count === 0 || limit.value === Infinity) return
    if (count <= limit.value || (queued && !queue)) limit.value = Infinity
    else if (!queued) {
      queued = true
      if (!queue) afterFramePainted(() => (limit.value = Infinity))
      else
        queue.add(() => {
          queued = false
          limit.value += slice
          wait()
        })
    }
  }
  if (limit.value !== Infinity) watch(() => rows().length, wait, { immediate: true })
  return computed(() => (limit.value === Infinity ? rows() : rows().slice(0, limit.value)))
}
