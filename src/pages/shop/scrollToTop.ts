// Scrolls the screen that holds an element back to its top: each screen scrolls in its own container, the
// nearest ancestor that scrolls vertically.
export function scrollScreenToTop(el: Element | null | undefined): void {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll') {
      node.scrollTop = 0
      return
    }
  }
}
