// Every test starts with empty storage, so persisted stores never leak from one test into the next.
import { afterAll, afterEach, beforeEach } from 'vitest'
import { installAppRoutes } from '@/routing'

// Every test runs on the app's own route table, as the app does once launched.
installAppRoutes()

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})

// Vant's bars measure themselves 100–300 ms after mounting; let those timers run while the DOM still exists,
// instead of after the file's environment has been torn down.
afterAll(async () => {
  if (typeof window !== 'undefined') await new Promise((resolve) => setTimeout(resolve, 350))
})

// The app logger's lines (failures that tests provoke on purpose among them) are kept back and printed only
// for a test that fails, so a passing run prints its summary and a red line means something. Anything else
// written to the console (a Vue warning, a stray console.error) still goes through at once.
const LEVELS = ['log', 'debug', 'info', 'warn', 'error'] as const
type Level = (typeof LEVELS)[number]
const LOGGER_LINE = /^\[(log|debug|info|warn|error)\] /
const direct = Object.fromEntries(LEVELS.map((level) => [level, console[level].bind(console)])) as Record<
  Level,
  (...args: unknown[]) => void
>
let kept: [Level, unknown[]][] = []
for (const level of LEVELS)
  console[level] = (...args: unknown[]) => {
    if (typeof args[0] === 'string' && LOGGER_LINE.test(args[0])) kept.push([level, args])
    else direct[level](...args)
  }

beforeEach((context) => {
  kept = []
  context.onTestFailed(() => {
    for (const [level, args] of kept) direct[level](...args)
  })
})
