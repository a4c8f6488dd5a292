// Every test starts with empty storage, so persisted stores never leak from one test into the next.
import { afterEach } from 'vitest'

afterEach(() => {
  if (typeof localStorage !== 'undefined') localStorage.clear()
})
