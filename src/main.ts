import { createApp } from 'vue'
import { createPinia } from 'pinia'
import App from '@/App.vue'
import { fetchTransport, installTransport, needsZoneData, wallClock } from '@/api/http'
import { withEarlyAnswers, type EarlyAnswer } from '@/api/earlyAnswers'
import { settleSandboxPayment } from '@/api/payment'
import { REMOTE_API_ENDPOINT } from '@/config'
import { loadToast } from '@/platform/feedback'
import { logger } from '@/platform/log'
import { installSandboxSettle } from '@/platform/paymentSettle'
import { linkManifest } from '@/platform/manifest'
import { registerServiceWorker } from '@/platform/serviceWorker'
import { createPageStack } from '@/platform/pageStack'
import { installPageStack } from '@/platform/stack'
import { prefetchScreens, resolveScreen, screensToWarm } from '@/platform/screens'
import { syncHistory } from '@/platform/history'
import { stylesheetsReady } from '@/platform/stylesheets'
import { indexPage } from '@/platform/navigation'
import { afterFramePainted, paintFrameFirst } from '@/platform/firstFrame'
import { installAppRoutes } from '@/routing'
import { installAccountHooks } from '@/stores'
import { persistStores } from '@/stores/persist'
import '@/styles/base.css'

// Nothing is sent before the transport is installed. The first screen's calls, started by index.html
// with the page, hand their answers to it.
const page = window as {
  __firstCalls?: Record<string, EarlyAnswer>
  __preloadRoute?: (route: string) => void
}
const started = page.__firstCalls
installTransport(withEarlyAnswers(fetchTransport, started))
// The demo cashier settles a sandbox payment through the backend; the platform itself knows none.
installSandboxSettle(settleSandboxPayment)
logger.log('at App:7', 'App Launch')
logger.debug('at App:8', 'API Remote Endpoint: ' + REMOTE_API_ENDPOINT)

// A business zone whose clock needs the browser's time-zone data loads it with the first date shown, a
// long piece of work on a slow phone: done in a task of its own while the screen's files arrive, not inside
// the first screen's render. The default zone needs none.
if (needsZoneData()) setTimeout(() => wallClock(new Date()))

installAppRoutes()
const stack = installPageStack(createPageStack({ resolve: resolveScreen }))
const app = createApp(App)
const pinia = createPinia()
pinia.use(persistStores)
app.use(pinia)
// The pipeline reads the account and runs the sign-in prompt through the account store.
installAccountHooks(pinia)

const entry = `/${indexPage()}`
const addressBar = syncHistory(stack, entry)

void Promise.all([addressBar.openFirstScreen(), stylesheetsReady()]).then(() => {
  paintFrameFirst()
  app.mount('#app')
  // The splash closes once the first screen has rendered.
  requestAnimationFrame(() => document.getElementById('splash')?.remove())
  const idle = window.requestIdleCallback ?? ((fn: () => void) => setTimeout(fn, 1500))
  // The warm-up waits until the screen's content has painted, not only its frame: an idle moment between
  // the two would start the other screens' files while the first screen's pictures are still coming.
  afterFramePainted(() =>
    afterFramePainted(() =>
      idle(() => {
        // One screen per idle moment: on a slow phone warming them all at once is a long task of its own.
        const warm = (routes: readonly string[]) => {
          const [route, ...rest] = routes
          if (route === undefined) {
            void loadToast().catch(() => undefined)
            linkManifest()
            // Off the first screen's path: the worker's own file and its precache load after it.
            registerServiceWorker()
            return
          }
          prefetchScreens([route], page.__preloadRoute)
          idle(() => warm(rest))
        }
        warm(screensToWarm(stack.top()?.route ?? indexPage()))
      }),
    ),
  )
})
