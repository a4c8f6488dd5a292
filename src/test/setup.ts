// Every test starts with empty storage, so persisted stores never leak from one test into the next.
import { afterAll, afterEach } from 'vitest'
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
