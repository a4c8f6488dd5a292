// Build steps for a quick first screen. Route preloading: index.html learns which files each route's screen
// needs (its chunk, the chunks that chunk imports and their CSS) and, before the entry script has even run,
// preloads those of the route being opened, so a deep link or the entry page does not wait for the entry
// to ask for its screen; the entry's stylesheet no longer holds the splash's first paint. Fewer chunks: small
// shared chunks are copied into their screens. Lean Vue: the build leaves out what this app never uses.
import { minifySync, type Plugin } from 'vite'

/** What the build tells about one output chunk (the fields of Rollup's OutputChunk used here). */
export interface ChunkInfo {
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: readonly string[]
  css: readonly string[]
}

export interface PreloadMap {
  /** Every file named below, once. */
  files: string[]
  /** Route path → indexes into `files`: scripts first, then stylesheets. */
  routes: Record<string, number[]>
}

/**
 * The files of every screen: a screen is the chunk whose module is `<src>/<route>.vue`; it needs its chunk,
 * the chunks it imports (transitively) and their CSS, except what the entry already brings.
 */
export function preloadMap(chunks: readonly ChunkInfo[], srcDir: string): PreloadMap {
  const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const closure = (start: readonly string[]) => {
    const seen = new Set<string>()
    const visit = (name: string) => {
      if (seen.has(name) || !byName.has(name)) return
      seen.add(name)
      for (const next of byName.get(name)!.imports) visit(next)
    }
    start.forEach(visit)
    return seen
  }
  const fromEntry = closure(chunks.filter((c) => c.isEntry).map((c) => c.fileName))
  const entryCss = new Set([...fromEntry].flatMap((name) => byName.get(name)!.css))
  const prefix = srcDir.replace(/\\/g, '/').replace(/\/?$/, '/')

  const files: string[] = []
  const index = new Map<string, number>()
  const indexOf = (file: string) => {
    if (!index.has(file)) index.set(file, files.push(file) - 1)
    return index.get(file)!
  }
  const routes: Record<string, number[]> = {}
  for (const chunk of chunks) {
    const module = chunk.facadeModuleId?.replace(/\\/g, '/')
    if (chunk.isEntry || !module?.startsWith(prefix) || !module.endsWith('.vue')) continue
    const route = module.slice(prefix.length, -'.vue'.length)
    if (!/^(pages|packageA)\//.test(route)) continue
    const scripts = [...closure([chunk.fileName])].filter((name) => !fromEntry.has(name))
    const styles = [...new Set(scripts.flatMap((name) => byName.get(name)!.css))].filter(
      (css) => !entryCss.has(css),
    )
    routes[route] = [...scripts, ...styles].map(indexOf)
  }
  return { files, routes }
}

/** What the inline script needs to start a route's first calls (see `FirstCall` in src/pages.ts). */
export interface FirstCallsOptions {
  calls: Readonly<
    Record<
      string,
      readonly {
        call: string
        picture?: { at: string; width?: number }
        when?: { param: string; matches: string }
        derive?: (answers: readonly unknown[], query: { get(name: string): string | null }) => unknown
      }[]
    >
  >
  /** The API endpoint setting (absolute, or a path on the page's origin). */
  endpoint: string
  /** The picture address form (`{url}` and `{w}`), applied to the backend's own pictures only. */
  pictureTemplate: string
  /**
   * How long a call may take, in ms, before the page gives it up (the app's request time-out, at most as
   * long as an answer stays fresh): a backend that never answers would otherwise hold one of the browser's
   * few connections to it for as long as the app runs.
   */
  timeout: number
}

/** The global under which the inline script leaves the answers it started (read by src/api/earlyAnswers). */
export const EARLY_ANSWERS = '__firstCalls'

/**
 * The global under which the inline script leaves its preloading of a route's files, for the app to warm
 * the screens opened next the same way: fetched and compiled, not run (see src/platform/screens.ts).
 */
export const PRELOAD_ROUTE = '__preloadRoute'

/**
 * The inline script of index.html: it reads the route from the address (`#/route?query`), falls back to
 * the entry route where the app would (no route, or one the app does not know), and adds a modulepreload
 * for each script and a style preload for each stylesheet. The preload of a stylesheet does not apply it:
 * the screen's loader still adds and awaits the stylesheet itself, now from the cache.
 *
 * With `first`, it also starts the route's first calls (signed in as the stored account, the way the
 * pipeline would ask) and leaves each answer under `window.__firstCalls[url]`; as soon as an answer names
 * the screen's largest picture, that picture is preloaded at high priority. A call with `when` starts only
 * while that route parameter matches its pattern. A call with `derive` waits for the calls listed before it
 * and starts with the values its `derive` finds in their answers (skipped when it finds none, throws, or one
 * of them failed). So the screen's data and its picture no longer wait for the entry script to arrive and run.
 */
export function preloadScript(
  map: PreloadMap,
  base: string,
  entryRoute: string,
  known: readonly string[],
  first?: FirstCallsOptions,
) {
  // Routes without a screen of their own open the placeholder, which the entry already holds.
  const placeholders = known.filter((route) => !Object.hasOwn(map.routes, route))
  const preload =
    // Each file is asked for once: a warmed route's files shared with the opened route's (or with another
    // warmed route's) are already on their way, and every link added is work on the main thread.
    `var s={};function P(p,w){(h.call(r,p)?r[p]:[]).forEach(function(i){if(s[i])return;s[i]=1;` +
    `var n=f[i],l=document.createElement("link"),c=/\\.css$/.test(n);` +
    `l.rel=c?(w?"prefetch":"preload"):"modulepreload";if(c&&!w)l.as="style";l.crossOrigin="";` +
    `l.href=${JSON.stringify(base)}+n;document.head.appendChild(l)})}` +
    // A warmed route's stylesheets are only fetched ahead (a preload that goes unused for seconds is
    // reported in the console on every launch); its modules are still fetched and compiled.
    `window.${PRELOAD_ROUTE}=function(q){P(q,1)};P(p);`
  return (
    `(function(){var f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},` +
    `k=${JSON.stringify(placeholders)},h=Object.prototype.hasOwnProperty,` +
    `p=location.hash.slice(1).split("?")[0].replace(/^\\/+/,"");` +
    `if(!h.call(r,p)&&k.indexOf(p)<0)p=${JSON.stringify(entryRoute)};` +
    preload +
    (first ? startFirstCalls(first) : '') +
    `})()`
  )
}

/**
 * The source of a `derive` for the inline script, minified. It runs there with nothing around it, so a
 * method (`derive() {}`), which is no expression, is refused here rather than breaking the page.
 */
export function standalone(derive: (...args: never[]) => unknown): string {
  const { code, errors } = minifySync('derive.js', `x=(${String(derive)})`)
  const source = /^x=([^]+?);?\s*$/.exec(code)?.[1]
  if (errors.length || !source) throw new Error(`a first call's derive is no function expression: ${derive}`)
  return `(${source})`
}

/** The part of the inline script that starts the calls of route `p` (see preloadScript). */
function startFirstCalls({ calls, endpoint, pictureTemplate, timeout }: FirstCallsOptions): string {
  // A call is [address, picture path, picture width, when's parameter, when's pattern, derive].
  const fields = ({ call, picture, when, derive }: FirstCallsOptions['calls'][string][number]) => {
    const data = [call, picture?.at ?? '', picture?.width ?? 0]
    if (when || derive) data.push(when?.param ?? 0, when?.matches ?? 0)
    return derive ? `${JSON.stringify(data).slice(0, -1)},${standalone(derive)}]` : JSON.stringify(data)
  }
  const used = Object.entries(calls).map(
    ([route, list]) => `${JSON.stringify(route)}:[${list.map(fields).join(',')}]`,
  )
  return (
    `var c={${used.join(',')}},e=new URL(${JSON.stringify(endpoint)},location.origin).href.replace(/\\/+$/,""),` +
    `q=new URLSearchParams(location.hash.split("?")[1]||""),a="",o=window.${EARLY_ANSWERS}={},A=[];` +
    `try{a=JSON.parse(localStorage.getItem("acct")).acct.token||""}catch(x){}` +
    `var g=a?{Authorization:"Bearer "+a}:{};` +
    // Starts call `d`, its placeholders filled from the derived values `v`, else from the route's query.
    `function S(d,v){var u=e+d[0].replace(/\\{(\\w+)\\}/g,function(m,n){return encodeURIComponent(v?v[n]:q.get(n)||"")}),` +
    `ac=window.AbortController&&new AbortController(),` +
    `w=fetch(u,{headers:g,signal:ac&&ac.signal}).then(function(s){return s.text().then(function(t){return{status:s.status,text:t}})});` +
    `if(ac)setTimeout(function(){ac.abort()},${Math.max(1, Math.round(timeout))});` +
    `o[u]={at:Date.now(),auth:g.Authorization||"",answer:w};w.catch(function(){});` +
    `if(d[1])w.then(function(s){var v=JSON.parse(s.text);d[1].split(".").forEach(function(n){v=v==null?v:v[n]});` +
    `if(typeof v!="string"||!v)return;` +
    `if(d[2]&&v.indexOf(e+"/files/")==0&&!/[?#]/.test(v))` +
    `v=${JSON.stringify(pictureTemplate)}.replace("{url}",v).replace("{w}",d[2]);` +
    `var l=document.createElement("link");l.rel="preload";l.as="image";l.fetchPriority="high";l.href=v;` +
    `document.head.appendChild(l)}).catch(function(){});return w}` +
    // `A` holds each call's answer by position (none for a call not started), for the calls that wait.
    `(h.call(c,p)?c[p]:[]).forEach(function(d,i){if(d[3]&&!new RegExp(d[4]).test(q.get(d[3])||""))return;` +
    `if(!d[5])return A[i]=S(d);` +
    `(A[i]=Promise.all(A.slice(0,i)).then(function(b){` +
    `var v=d[5](b.map(function(s){return s&&JSON.parse(s.text)}),q);` +
    `return v&&S(d,v)})).catch(function(){})});`
  )
}

/**
 * The entry's stylesheets stop holding the first paint: each is preloaded at once and applied by a script
 * (a stylesheet a script adds does not block rendering), so the splash, styled inline, paints as soon as
 * the page arrives. The app waits for them before it mounts (see src/platform/stylesheets.ts).
 */
export function entryCssAfterSplash(html: string): string {
  return html.replace(
    /<link rel="stylesheet" crossorigin href="([^"]+)">/g,
    (_link, href: string) =>
      `<link rel="preload" as="style" crossorigin href="${href}">` +
      `<script>(function(){var l=document.createElement("link");l.rel="stylesheet";l.crossOrigin="";` +
      `l.href=${JSON.stringify(href)};document.head.appendChild(l)})()</script>`,
  )
}

/**
 * The entry chunk, when it only starts a shared chunk (`import{t as e}from"./main-….js";e();`, which the
 * bundler writes because the screens import from the same chunk), is written into the page itself: one
 * request fewer before the app can start, on a link where the browser opens six connections to a host.
 * Anything else the entry holds keeps its file.
 */
export function inlineEntryFacade(
  html: string,
  entry: { fileName: string; code: string },
  base: string,
): string {
  const code = entry.code.trim()
  if (!/^(import\{[\w$, ]+\}from"\.\/[\w.-]+\.js";)+[\w$]+\(\);?$/.test(code)) return html
  const tag = new RegExp(
    `<script type="module" crossorigin src="${escapeRegExp(base + entry.fileName)}"></script>`,
  )
  if (!tag.test(html)) return html
  const dir = entry.fileName.slice(0, entry.fileName.lastIndexOf('/') + 1)
  const inline = code.replace(
    /from"\.\/([\w.-]+\.js)"/g,
    (_all, file: string) => `from"${base}${dir}${file}"`,
  )
  return html.replace(tag, `<script type="module">${inline}</script>`)
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * The web app manifest is linked once the first screen has loaded (src/platform/manifest.ts), not by the
 * page: a phone fetches it as it parses the page, and on a slow link it then takes one of the six
 * connections that the first screen's own files wait for. The link stays in the page, without its address.
 */
export function manifestAfterFirstScreen(html: string): string {
  return html.replace(/<link rel="manifest" href="([^"]+)">/, '<link rel="manifest" data-href="$1">')
}

/** Applies manifestAfterFirstScreen; it must come after the plugin that adds the manifest's link. */
export function manifestLinkLater(): Plugin {
  return {
    name: 'manifest-link-later',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: manifestAfterFirstScreen },
  }
}

export interface RoutePreloadOptions {
  /** The folder of the screens (`<srcDir>/pages/…`, `<srcDir>/packageA/…`). */
  srcDir: string
  /** The route opened when the address names none, or one the app does not know. */
  entryRoute: string
  /** Every route of the route table. */
  routes: readonly string[]
  /** The routes' first calls, started with the HTML. */
  firstCalls?: FirstCallsOptions
}

export function routePreload(options: RoutePreloadOptions): Plugin {
  let base = '/'
  return {
    name: 'route-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return
        const chunks: ChunkInfo[] = Object.values(bundle).flatMap((out) =>
          out.type === 'chunk'
            ? [
                {
                  fileName: out.fileName,
                  isEntry: out.isEntry,
                  facadeModuleId: out.facadeModuleId,
                  imports: out.imports,
                  css: [...(out.viteMetadata?.importedCss ?? [])],
                },
              ]
            : [],
        )
        const map = preloadMap(chunks, options.srcDir)
        const entry = Object.values(bundle).find((out) => out.type === 'chunk' && out.isEntry)
        const page = entry?.type === 'chunk' ? inlineEntryFacade(html, entry, base) : html
        return {
          html: entryCssAfterSplash(page),
          tags: [
            {
              tag: 'script',
              children: preloadScript(map, base, options.entryRoute, options.routes, options.firstCalls),
              injectTo: 'head',
            },
          ],
        }
      },
    },
  }
}

/**
 * Vue's compile-time flags for the production build: no Options API (every component here, Vant's too, is
 * written with `setup`), no devtools hooks, no hydration details. Tests and the dev server keep Vue whole.
 * The flags are booleans, not the strings 'false': the Vue plugin takes any truthy devtools flag as "keep
 * devtools", and then compiles every template apart from its `setup` (the slower, larger form with a
 * bindings object per component) and names each component's source file.
 */
export function leanVue(): Plugin {
  return {
    name: 'lean-vue',
    apply: 'build',
    config: () => ({
      define: {
        __VUE_OPTIONS_API__: false,
        __VUE_PROD_DEVTOOLS__: false,
        __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false,
      },
    }),
  }
}

/**
 * Small shared chunks are copied into the screens that use them instead of being files of their own: the
 * home screen needed 11 scripts and 8 stylesheets of a few hundred bytes each, and on a phone's connection
 * every further file costs a round trip, more than the copies cost in bytes (which arrive after the first
 * screen, with the idle prefetch). A common chunk stays one file once its copies would pass 50 KB.
 */
export function fewerChunks(maxSize = 20_000): Plugin {
  return {
    name: 'fewer-chunks',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { inlineChunks: { maxSize } } } } },
    }),
  }
}
