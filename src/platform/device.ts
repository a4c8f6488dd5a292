// Device information for screens that draw their own top bar. On the web the status bar is the top safe
// area (env(safe-area-inset-top)): 0 in a browser tab, the phone's status bar when the page runs full screen.
import { readonly, ref, type Ref } from 'vue'

const statusBar = ref(0)
let watching = false

/** The top safe area in px, measured with a probe element (CSS knows it, script does not). */
function measure(): number {
  if (typeof document === 'undefined' || !document.body) return 0
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;pointer-events:none;height:env(safe-area-inset-top, 0px)'
  document.body.appendChild(probe)
  const height = probe.getBoundingClientRect().height
  probe.remove()
  return Number.isFinite(height) && height > 0 ? Math.round(height) : 0
}

function update(): void {
  statusBar.value = measure()
}

/** The status bar's height in px, kept current as the phone turns or the window changes. */
export function useStatusBarHeight(): Readonly<Ref<number>> {
  if (!watching && typeof window !== 'undefined') {
    watching = true
    update()
    window.addEventListener('resize', update)
    window.addEventListener('orientationchange', update)
  }
  return readonly(statusBar)
}
