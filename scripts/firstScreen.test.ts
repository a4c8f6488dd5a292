/*
 * Tests the build helpers that shape index.html mainly by running what they produce: the generated
 * scripts are strings, so the tests evaluate them with `new Function` in the test page and read
 * back the links in the head, the `fetch` calls and the globals left on `window`. The fixture
 * CHUNKS feeds the preload map that the route tests build their script from. The script reads
 * `location.hash` and the stored account while it is evaluated, so a test must set both
 * beforehand. The head, the hash and localStorage are shared between tests, which is why the route
 * suites reset them. The last test resolves the project's real Vite configuration instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  entryCssAfterSplash,
  inlineEntryFacade,
  manifestAfterFirstScreen,
  preloadMap,
  preloadScript,
  standalone,
  type ChunkInfo,
  type FirstCallsOptions,
} from './firstScreen'

/**
 * The defaults describe a plain shared chunk: with no facade module it can never become a route.
 * `over` is spread last, so it wins over them.
 */
const chunk = (fileName: string, over: Partial<ChunkInfo> = {}): ChunkInfo => ({
  fileName,
  isEntry: false,
  facadeModuleId: null,
  imports: [],
  css: [],
  ...over,
})

// The entry brings vue and its CSS; home and shop share a widget chunk that imports vue.
const CHUNKS = [
  chunk('assets/index.js', { isEntry: true, imports: ['assets/vue.js'], css: ['assets/index.css'] }),
  chunk('assets/vue.js'),
  chunk('assets/home.js', {
    facadeModuleId: '/app/src/pages/index/index.vue',
    imports: ['assets/widget.js', 'assets/vue.js'],
    css: ['assets/home.css'],
  }),
  chunk('assets/widget.js', { imports: ['assets/vue.js'], css: ['assets/widget.css', 'assets/index.css'] }),
  chunk('assets/shop.js', {
    facadeModuleId: '/app/src/pages/shop/shop.vue',
    imports: ['assets/widget.js'],
    css: ['assets/shop.css'],
  }),
  chunk('assets/helper.js', { facadeModuleId: '/app/src/utils/helper.ts' }),
]

describe('the files a screen needs', () => {
  it('are its chunk, the chunks it imports and their CSS, less what the entry brings', () => {
    // For home, the imports give home.js, widget.js and vue.js; vue.js drops out because the entry
    // imports it. Of the styles, index.css drops out because the entry brings it, though widget
    // lists it too. helper.js has a facade module under the source folder, but not a `.vue` one,
    // so it makes no route.
    const { files, routes } = preloadMap(CHUNKS, '/app/src')
    // Routes hold indexes into `files`, so they are turned back into names here. With this fixture
    // home is [0, 1, 2, 3] and shop is [4, 1, 5, 3], sharing widget.js and widget.css.
    const named = (route: string) => routes[route]!.map((i) => files[i])
    expect(Object.keys(routes)).toEqual(['pages/index/index', 'pages/shop/shop'])
    expect(named('pages/index/index')).toEqual([
      'assets/home.js',
      'assets/widget.js',
      'assets/home.css',
      'assets/widget.css',
    ])
    expect(named('pages/shop/shop')).toEqual([
      'assets/shop.js',
      'assets/widget.js',
      'assets/shop.css',
      'assets/widget.css',
    ])
    // The two routes name eight files between them, but `files` holds six: a shared file reuses
    // the index it was first given.
    expect(new Set(files).size).toBe(files.length)
  })
})

describe('the preload script of index.html', () => {
  afterEach(() => {
    // The script appends to the one shared head, so links left behind would appear in the next
    // test's list.
    document.head.querySelectorAll('link').forEach((link) => link.remove())
    location.hash = ''
  })

  // Opens the page at `hash` and returns its links in document order, written as rel, `as` in
  // brackets if set, then href.
  const run = (hash: string) => {
    location.hash = hash
    const map = preloadMap(CHUNKS, '/app/src')
    // The goods detail route is known but has no chunk in the fixture, so it counts as a
    // placeholder and does not fall back to the entry page.
    const known = ['pages/index/index', 'pages/shop/shop', 'packageA/goods/detail']
    new Function(preloadScript(map, '/', 'pages/index/index', known))()
    return [...document.head.querySelectorAll('link')].map(
      (link) =>
        `${link.rel}${link.getAttribute('as') ? `(${link.getAttribute('as')})` : ''} ${link.getAttribute('href')}`,
    )
  }

  // The route is the hash up to its query, without leading slashes: `#/pages/shop/shop?id=3` gives
  // `pages/shop/shop`. `constructor` would be found on any plain object, so the script must look
  // routes up as own properties only.
  it.each([
    ['no route: the entry page', '', 'assets/home.js'],
    ['a deep link with its query', '#/pages/shop/shop?id=3', 'assets/shop.js'],
    ['a route the app does not know: the entry page', '#/pages/nowhere', 'assets/home.js'],
    ['a name of Object.prototype: the entry page', '#/constructor', 'assets/home.js'],
  ])('preloads for %s', (_case, hash, screen) => {
    const links = run(hash)
    // The screen's own script comes first because the walk through imports starts from it, and
    // scripts are listed before stylesheets.
    expect(links[0]).toBe(`modulepreload /${screen}`)
    expect(links).toContain('preload(style) /assets/widget.css')
    expect(links.every((link) => !link.includes('vue.js') && !link.includes('index.css'))).toBe(true)
  })

  it('preloads nothing for a route whose screen the entry already holds', () => {
    expect(run('#/packageA/goods/detail?id=1')).toEqual([])
  })

  it('leaves its preloading for the app to warm another route the same way', () => {
    // Opening home already asks for widget.js and widget.css, which shop shares. Warming shop
    // twice then covers both ways a file could be asked for again: from another route and from a
    // repeated call.
    run('')
    ;(window as unknown as Record<string, (route: string) => void>).__preloadRoute!('pages/shop/shop')
    ;(window as unknown as Record<string, (route: string) => void>).__preloadRoute!('pages/shop/shop')
    const links = (href: string) => document.head.querySelectorAll(`link[href="${href}"]`)
    expect(links('/assets/shop.js')[0]!.getAttribute('rel')).toBe('modulepreload')
    // Its stylesheet is fetched ahead, not preloaded: a preload unused for seconds is a console warning.
    expect(links('/assets/shop.css')[0]!.getAttribute('rel')).toBe('prefetch')
    // Each file is asked for once, however many routes share it.
    for (const file of ['shop.js', 'shop.css', 'widget.js', 'widget.css'])
      expect(links(`/assets/${file}`).length).toBe(1)
  })
})

describe('the first calls of the route being opened', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove())
    location.hash = ''
    // A stored account left here would add an Authorization header to the calls of later tests.
    localStorage.clear()
  })

  // Home has a fixed query and a picture width; the detail call takes `{id}` from the address and
  // gives no width, so its picture address is used as it stands.
  const calls = {
    'pages/index/index': [{ call: '/ads?at=0', picture: { at: 'rows.0.pic', width: 750 } }],
    'packageA/goods/detail': [{ call: '/goods/{id}', picture: { at: 'data.pics.0' } }, { call: '/contact' }],
  }
  const run = async (hash: string, answer: unknown) => {
    location.hash = hash
    // Each call gets a new Response, since a body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify(answer)))
    vi.stubGlobal('fetch', fetch)
    const known = ['pages/index/index', 'packageA/goods/detail']
    const first = { calls, endpoint: '/prod-api', pictureTemplate: '{url}?w={w}', timeout: 4000 }
    new Function(preloadScript(preloadMap(CHUNKS, '/app/src'), '/', 'pages/index/index', known, first))()
    const started = (window as unknown as Record<string, Record<string, { auth: string }>>).__firstCalls!
    // The picture link appears only after the answer has been read and parsed, so it has to be
    // waited for. The answer passed in must therefore name a picture, or this times out.
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    const picture = document.head.querySelector<HTMLLinkElement>('link[as="image"]')!
    return { fetch, started, picture }
  }
  const api = `${location.origin}/prod-api`

  it('start with the page, as the stored member, and preload the picture the answer names', async () => {
    // The script reads the token at `acct.token` inside the JSON stored under the key `acct`. If
    // any part is missing or unreadable, it asks signed out.
    localStorage.setItem('acct', JSON.stringify({ acct: { token: 't0k' } }))
    const { fetch, started, picture } = await run('#/packageA/goods/detail?id=7', {
      data: { pics: ['https://cdn.test/7.jpg'] },
    })
    const sent = { headers: { Authorization: 'Bearer t0k' }, signal: expect.any(AbortSignal) }
    expect(fetch.mock.calls).toEqual([
      [`${api}/goods/7`, sent],
      [`${api}/contact`, sent],
    ])
    // Answers are kept under the full address asked, with the placeholders already filled in.
    expect(Object.keys(started)).toEqual([`${api}/goods/7`, `${api}/contact`])
    expect(started[`${api}/goods/7`]!.auth).toBe('Bearer t0k')
    expect([picture.getAttribute('href'), picture.fetchPriority]).toEqual(['https://cdn.test/7.jpg', 'high'])
  })

  // The pattern wants a comma or the end right after the 1, so `1,23` passes and `12` does not. A
  // missing parameter is tested as an empty string, which fails too.
  it.each([
    ['its parameter matches', '#/packageA/shop/category?path=1,23', ['/tree', '/ads?at=1']],
    ['its parameter does not match', '#/packageA/shop/category?path=12', ['/tree']],
    ['its parameter is missing', '#/packageA/shop/category', ['/tree']],
  ])('start a call bound to a parameter only while %s', async (_case, hash, asked) => {
    location.hash = hash
    const fetch = vi.fn(async (_url: string) => new Response('{}'))
    vi.stubGlobal('fetch', fetch)
    const bound = {
      'packageA/shop/category': [
        { call: '/tree' },
        { call: '/ads?at=1', when: { param: 'path', matches: '^1(,|$)' } },
      ],
    }
    const first = { calls: bound, endpoint: '/prod-api', pictureTemplate: '{url}?w={w}', timeout: 4000 }
    // The category route has no chunk here, so it must be listed as known; otherwise the script
    // would switch to the entry route and start none of these calls.
    const known = ['pages/index/index', 'packageA/shop/category']
    new Function(preloadScript(preloadMap(CHUNKS, '/app/src'), '/', 'pages/index/index', known, first))()
    // No waiting is needed: calls without a `derive` start while the script is being evaluated.
    expect(fetch.mock.calls.map(([url]) => String(url).slice(api.length))).toEqual(asked)
  })

  it('give up a call that does not answer within the time-out, and the screen asks its own', async () => {
    // The fake clock must be in place before the script runs, because the script sets its time-out
    // timers as it starts the calls.
    vi.useFakeTimers()
    location.hash = '#/packageA/goods/detail?id=7'
    const signals: AbortSignal[] = []
    // Like a real request to a silent server, this settles only when its signal aborts, and then
    // rejects with the signal's reason.
    const fetch = vi.fn((_url: string, init: { signal: AbortSignal }) => {
      signals.push(init.signal)
      return new Promise<Response>((_resolve, reject) =>
        init.signal.addEventListener('abort', () => reject(init.signal.reason)),
      )
    })
    vi.stubGlobal('fetch', fetch)
    const first = { calls, endpoint: '/prod-api', pictureTemplate: '{url}?w={w}', timeout: 4000 }
    const known = ['pages/index/index', 'packageA/goods/detail']
    new Function(preloadScript(preloadMap(CHUNKS, '/app/src'), '/', 'pages/index/index', known, first))()
    const started = (window as unknown as Record<string, Record<string, { answer: Promise<unknown> }>>)
      .__firstCalls!
    vi.advanceTimersByTime(3999)
    expect(signals.map((signal) => signal.aborted)).toEqual([false, false])
    vi.advanceTimersByTime(1)
    expect(signals.map((signal) => signal.aborted)).toEqual([true, true])
    // The script swallows the rejection on a separate branch, to avoid an unhandled error; the
    // stored promise itself still rejects, so whoever awaits it learns of the failure.
    await expect(started[`${api}/goods/7`]!.answer).rejects.toThrow()
    vi.useRealTimers()
  })

  it("ask the backend's own picture at the width it is drawn at, signed out without a header", async () => {
    // This picture lies under the endpoint's `/files/` and has no query, so the template applies:
    // `{url}?w={w}` with width 750 ends in `a.jpg?w=750`.
    const { fetch, picture } = await run('', { rows: [{ pic: `${api}/files/a.jpg` }] })
    expect(fetch.mock.calls).toEqual([[`${api}/ads?at=0`, { headers: {}, signal: expect.any(AbortSignal) }]])
    expect(picture.getAttribute('href')).toBe(`${api}/files/a.jpg?w=750`)
  })
})

describe('a first call that depends on the answers before it', () => {
  afterEach(() => {
    document.head.querySelectorAll('link').forEach((link) => link.remove())
    location.hash = ''
  })

  type Derive = NonNullable<FirstCallsOptions['calls'][string][number]['derive']>
  const api = `${location.origin}/prod-api`
  // The goods wait for the tree; the banner between them is bound to a parameter and not started here.
  const start = (derive: Derive, tree: () => Promise<Response>) => {
    // Path 7 does not match `^1$`, so the banner call never starts and its position among the
    // answers stays empty.
    location.hash = '#/pages/shop/shop?path=7'
    const fetch = vi.fn((url: string) =>
      url.endsWith('/tree') ? tree() : Promise.resolve(new Response('{"rows":[{"pic":"g"}]}')),
    )
    vi.stubGlobal('fetch', fetch)
    const calls = {
      'pages/shop/shop': [
        { call: '/tree' },
        { call: '/ads', when: { param: 'path', matches: '^1$' } },
        { call: '/goods?type={type}&n={n}', picture: { at: 'rows.0.pic', width: 192 }, derive },
      ],
    }
    const first = { calls, endpoint: '/prod-api', pictureTemplate: '{url}-{w}', timeout: 4000 }
    const known = ['pages/index/index', 'pages/shop/shop']
    new Function(preloadScript(preloadMap(CHUNKS, '/app/src'), '/', 'pages/index/index', known, first))()
    const started = (window as unknown as Record<string, Record<string, unknown>>).__firstCalls!
    // `asked` is a function so that a test can look again later, as the waiting call may start
    // after this returns.
    return { asked: () => fetch.mock.calls.map(([url]) => url.slice(api.length)), started }
  }

  it('starts once they have answered, with what it derives from them and the query, URL-encoded', async () => {
    // Holding back the tree's answer lets the test see that the goods are not asked for before it
    // arrives.
    let answer!: (response: Response) => void
    const { asked, started } = start(
      function (answers, query) {
        const tree = answers[0] as { rows: { id: string }[] }
        // Gives type `a/b 7` and n 0, since the banner has no answer. The script encodes these as
        // `a%2Fb%207` and `0`; a derived zero is kept, not treated as missing.
        return { type: `${tree.rows[0]!.id} ${query.get('path')}`, n: answers[1] === undefined ? 0 : 1 }
      },
      () => new Promise((resolve) => (answer = resolve)),
    )
    await Promise.resolve()
    expect(asked()).toEqual(['/tree'])
    answer(new Response('{"rows":[{"id":"a/b"}]}'))
    await vi.waitFor(() => expect(asked()).toEqual(['/tree', '/goods?type=a%2Fb%207&n=0']))
    expect(Object.keys(started)).toEqual([`${api}/tree`, `${api}/goods?type=a%2Fb%207&n=0`])
    await vi.waitFor(() => expect(document.head.querySelector('link[as="image"]')).not.toBeNull())
    const picture = document.head.querySelector<HTMLLinkElement>('link[as="image"]')!
    // The width of 192 is not used: `g` is not one of the backend's own files, so the template is
    // skipped and the address stays `g`.
    expect([picture.getAttribute('href'), picture.fetchPriority]).toEqual(['g', 'high'])
  })

  it.each<[string, Derive, () => Promise<Response>]>([
    ['it derives nothing', () => undefined, async () => new Response('{"rows":[]}')],
    [
      'its derive throws',
      (answers) => (answers[0] as { rows: { id: string }[] }).rows[0]!.id,
      async () => new Response('{}'),
    ],
    ['an answer before it is no JSON', () => ({ type: 1, n: 1 }), async () => new Response('<html>')],
    ['a call before it failed', () => ({ type: 1, n: 1 }), () => Promise.reject(new TypeError('offline'))],
  ])('is left to the screen when %s', async (_case, derive, tree) => {
    const { asked, started } = start(derive, tree)
    // Something that must not happen cannot be waited for, so a short real delay gives a wrongly
    // started call time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20))
    expect(asked()).toEqual(['/tree'])
    expect(Object.keys(started)).toEqual([`${api}/tree`])
  })

  it('is refused at build time when its derive is a method, whose source the page could not run', () => {
    const written = {
      arrow: (answers: readonly unknown[]) => answers[1],
      method(answers: readonly unknown[]) {
        return answers[1]
      },
    }
    // Only the function's source text is evaluated here, as it would be in the page, so a `derive`
    // may use nothing but its arguments. A method's text is not an expression once put in
    // brackets, so it fails to parse.
    expect(new Function(`return ${standalone(written.arrow)}`)()(['a', 'b'])).toBe('b')
    expect(() => standalone(written.method)).toThrow(/no function expression/)
  })
})

describe("the entry's stylesheet", () => {
  it('is preloaded at once and applied by a script, so it does not hold the first paint', () => {
    const html = entryCssAfterSplash(
      '<head><link rel="stylesheet" crossorigin href="/assets/main-1.css"><link rel="icon" href="/i.png"></head>',
    )
    expect(html).not.toMatch(/<link rel="stylesheet"/)
    expect(html).toContain('<link rel="preload" as="style" crossorigin href="/assets/main-1.css">')
    expect(html).toContain('<link rel="icon" href="/i.png">')
    // With the head emptied, the stylesheet found below can only be the one the script adds.
    document.head.innerHTML = ''
    new Function(/<script>(.*?)<\/script>/.exec(html)![1]!)()
    const applied = document.head.querySelector('link[rel="stylesheet"]')!
    expect(applied.getAttribute('href')).toBe('/assets/main-1.css')
    expect(applied.getAttribute('crossorigin')).toBe('')
  })
})

describe('the entry chunk', () => {
  const page = (base: string) =>
    `<head><script type="module" crossorigin src="${base}assets/index-1.js"></script>` +
    `<link rel="modulepreload" crossorigin href="${base}assets/main-2.js"></head>`

  it.each(['/', '/app/'])('that only starts a shared chunk is written into the page (base %s)', (base) => {
    // `./main-2.js` is relative to the entry's file in `assets/`. Inside the page it would resolve
    // against the page's address, so it is rewritten to start with the base and that folder.
    const html = inlineEntryFacade(
      page(base),
      { fileName: 'assets/index-1.js', code: 'import{t as e}from"./main-2.js";e();\n' },
      base,
    )
    expect(html).toContain(`<script type="module">import{t as e}from"${base}assets/main-2.js";e();</script>`)
    expect(html).not.toContain('index-1.js')
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="${base}assets/main-2.js">`)
  })

  it.each([
    ['code of its own', 'import{t as e}from"./main-2.js";e();console.log(1);'],
    ['an import from elsewhere', 'import{t as e}from"https://cdn.example/x.js";e();'],
    ['a closing script tag', 'import{t as e}from"./main-2.js";e();</script><script>alert(1)'],
  ])('keeps its file when it holds %s', (_what, code) => {
    // The code must be nothing but imports from `./` and one bare call; otherwise the page comes
    // back unchanged. A closing script tag in the code would also end the inline script early.
    expect(inlineEntryFacade(page('/'), { fileName: 'assets/index-1.js', code }, '/')).toBe(page('/'))
  })
})

describe("the manifest's link", () => {
  it('stays in the page without its address, which the app sets once the first screen is in', async () => {
    const html = manifestAfterFirstScreen('<head><link rel="manifest" href="/manifest.webmanifest"></head>')
    expect(html).toBe('<head><link rel="manifest" data-href="/manifest.webmanifest"></head>')
    document.head.innerHTML = html.slice('<head>'.length, -'</head>'.length)
    // Pairs the build step with the app code that completes it: both must agree on the `data-href`
    // attribute, or the manifest would never be linked.
    const { linkManifest } = await import('../src/platform/manifest')
    linkManifest()
    const link = document.head.querySelector('link[rel="manifest"]')!
    expect(link.getAttribute('href')).toBe('/manifest.webmanifest')
    expect(link.hasAttribute('data-href')).toBe(false)
  })
})

describe('the production build of the components', () => {
  it('compiles each template into its setup, with no devtools hooks', async () => {
    const { resolveConfig } = await import('vite')
    // Vite decides whether a build is for production from NODE_ENV, which the test runner sets
    // otherwise. The stub is removed even if resolving the configuration fails.
    vi.stubEnv('NODE_ENV', 'production')
    const config = await resolveConfig({ logLevel: 'silent' }, 'build', 'production').finally(() =>
      vi.unstubAllEnvs(),
    )
    const vue = config.plugins.find((plugin) => plugin.name === 'vite:vue')
    // A devtools flag the Vue plugin reads as on (the string 'false' is truthy) compiles every template
    // apart from its setup, larger and slower to render, and names each component's file.
    expect(vue?.api?.options).toMatchObject({ isProduction: true, devToolsEnabled: false })
  }, 30_000)
})
