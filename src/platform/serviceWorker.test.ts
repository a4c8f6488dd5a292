/*
 * Covers three decisions around the service worker: when the update bar may show, how a widget
 * holds it back, and which requests count as pictures to keep. The first and last are tables of
 * inputs run through plain functions. The hold is tested through Vue reactivity inside an effect
 * scope, which stands for the widget's lifetime.
 */
import { describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { mayOfferUpdate, updateHeld, useUpdateHold } from '@/platform/serviceWorker'
import { isCachedPicture } from '@/serviceWorker/rules'

describe('the update bar', () => {
  // The one state where everything permits the bar; most rows change a single field of it, so a
  // failure points at that condition.
  const calm = { waiting: true, held: false, overlay: false, route: 'pages/index/index' }
  it.each([
    ['a version waits on a tab', calm, true],
    ['no version waits', { ...calm, waiting: false }, false],
    ['a payment sheet is open', { ...calm, held: true }, false],
    ['the loading overlay covers work', { ...calm, overlay: true }, false],
    ['the order confirmation', { ...calm, route: 'packageA/cart/confirm' }, false],
    ['the sign-in form', { ...calm, route: 'pages/login/login_paswword' }, false],
    ['the address editor', { ...calm, route: 'packageA/address/detail' }, false],
    ['an order detail', { ...calm, route: 'packageA/order/goods/detail' }, true],
  ])('%s → %s', (_case, state, offered) => {
    expect(mayOfferUpdate(state)).toBe(offered)
  })

  it('is held while a widget says so, and let go when it closes or goes away', async () => {
    const open = ref(true)
    const scope = effectScope()
    // The scope gives the watcher and its `onScopeDispose` an owner outside a component. The
    // watcher runs immediately, so the hold counts before any tick.
    scope.run(() => useUpdateHold(() => open.value))
    expect(updateHeld()).toBe(true)
    open.value = false
    // Later changes reach the watcher only when Vue flushes its queue, hence the wait before
    // reading.
    await nextTick()
    expect(updateHeld()).toBe(false)
    open.value = true
    await nextTick()
    expect(updateHeld()).toBe(true)
    // `open` is still true here, so only the dispose handler can release the hold.
    scope.stop()
    expect(updateHeld()).toBe(false)
  })
})

describe('pictures the service worker keeps', () => {
  // Builds just the three request fields the rule is given, with an unsigned GET as the default.
  const req = (destination: string, method = 'GET', headers: Record<string, string> = {}) => ({
    method,
    destination: destination as RequestDestination,
    headers: new Headers(headers),
  })
  it.each([
    ['a backend picture', req('image'), 'http://app.test/prod-api/files/2026/a.jpg?w=375', true],
    ['a picture of another backend host', req('image'), 'https://cdn.test/prod-api/files/a.png', true],
    ['a backend call', req(''), 'http://app.test/prod-api/app-api/goods/1', false],
    ['a call to a files path that is not a picture', req(''), 'http://app.test/prod-api/files/a.jpg', false],
    [
      'a signed picture request',
      req('image', 'GET', { Authorization: 'Bearer t' }),
      'http://app.test/prod-api/files/a.jpg',
      false,
    ],
    ['an upload', req('image', 'POST'), 'http://app.test/prod-api/files/a.jpg', false],
    ['the share picture (not under files)', req('image'), 'http://app.test/images/share/1.jpg', false],
  ])('%s → %s', (_case, request, url, kept) => {
    expect(isCachedPicture(request, new URL(url))).toBe(kept)
  })
})
