// The web app manifest's link gets its address once the first screen has loaded: the built page carries
// it as `data-href` (scripts/firstScreen.ts), so that the phone does not fetch the manifest while the first
// screen's files still wait for a connection. Installing reads the link whenever it is offered.
export function linkManifest(doc: Document = document): void {
  const link = doc.querySelector<HTMLLinkElement>('link[rel="manifest"][data-href]')
  const href = link?.dataset.href
  if (!link || !href) return
  link.href = href
  delete link.dataset.href
}
