// The app's one page stack. The app installs the DOM-backed one at launch; tests install an in-memory one.
import { createPageStack, type PageStack } from '@/platform/pageStack'

let current: PageStack = createPageStack()

export function pageStack(): PageStack {
  return current
}

export function installPageStack(stack: PageStack): PageStack {
  current = stack
  return stack
}
