// The demo backend's settle call for the sandbox cashier, handed over at launch. Kept apart from the
// payment providers so that launch carries only this hook, not the providers.

/** Tells the demo backend that the prepared package was paid; resolves only on its success. */
export type SandboxSettle = (packageValue: string) => Promise<void>

let sandboxSettle: SandboxSettle | undefined

/** Called at launch with the backend call the cashier's "付款" makes. */
export function installSandboxSettle(settle: SandboxSettle | undefined): void {
  sandboxSettle = settle
}

export function installedSandboxSettle(): SandboxSettle | undefined {
  return sandboxSettle
}
