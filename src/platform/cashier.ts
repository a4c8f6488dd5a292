// Mounts the demo cashier over everything on screen (a Vant popup opened after the payment sheet stacks
// above it) and removes it once it has closed.
import { createApp, h } from 'vue'
import SandboxCashier from '@/platform/SandboxCashier.vue'
import type { CashierAnswer } from '@/platform/payment'

export function openCashier(pay: () => Promise<void>, signal?: AbortSignal): Promise<CashierAnswer> {
  return new Promise((resolve, reject) => {
    const host = document.createElement('div')
    host.className = 'cashier-host'
    document.body.appendChild(host)
    const app = createApp({
      render: () =>
        h(SandboxCashier, {
          settle: pay,
          signal,
          onDone: (answer: CashierAnswer | Error) =>
            answer instanceof Error ? reject(answer) : resolve(answer),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}
