// The app's first screen paints its frame (bars and background) in one task and its content in the next:
// on a slow phone one task for both blocks the page for longer than any tap may wait.
let pending = false

/** The next screen frame drawn paints once before it draws its screen. */
export function paintFrameFirst(): void {
  pending = true
}

/** Whether the frame being drawn waits for a paint before its screen; true once after paintFrameFirst. */
export function takeFrameFirst(): boolean {
  const waits = pending
  pending = false
  return waits
}

/** Runs `fn` in a task of its own after the next frame has been painted. */
export function afterFramePainted(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0))
}
