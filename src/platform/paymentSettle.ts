// The demo backend's settle call for the sandbox cashier, handed over at launch. Kept apart from the
// payment providers so that launch carries only this hook, not the providers.

/** Tells the demo backend that the prepared package was paid; resolves only on its success. */
export type SandboxSettle = (packageValue: string) => Promise<void>

/** The settle call's refusal when the backend has its sandbox payment turned off. */
export class SandboxClosedError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'SandboxClosedError'
  }
}

let sandboxSettle: SandboxSettle | undefined

/** Called at launch with the backend call the cashier's "付款" makes. */
export function installSandboxSettle(settle: SandboxSettle | undefined): void {
  sandboxSettle = settle
}

export function installedSandboxSettle(): SandboxSettle | undefined {
  return sandboxSettle
}
