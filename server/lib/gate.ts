// A gate that lets at most `max` tasks run at once; the others wait their turn in the order they came.

export type Gate = <T>(task: () => Promise<T>) => Promise<T>

export function createGate(max: number): Gate {
  if (!Number.isInteger(max) || max < 1) throw new Error(`a gate needs at least one place: ${max}`)
  let running = 0
  const waiting: (() => void)[] = []

  return async (task) => {
    if (running < max) running++
    else await new Promise<void>((resolve) => waiting.push(resolve))
    try {
      return await task()
    } finally {
      // A finished task hands its place straight to the next in line, so `running` stays counted.
      const next = waiting.shift()
      if (next) next()
      else running--
    }
  }
}
