// The app's logger: a level, the caller's position text ("at stores/index:169"), the message with "%s"
// substitution, and the remaining arguments after it. Lines go to the console only.

export type LogLevel = 'log' | 'debug' | 'info' | 'warn' | 'error'

/** Fills each "%s" with the next argument; returns the text and the arguments left over. */
export function formatMessage(message: string, args: readonly unknown[]): { text: string; rest: unknown[] } {
  let i = 0
  const text = message.replace(/%s/g, (hole) => (i < args.length ? String(args[i++]) : hole))
  return { text, rest: args.slice(i) }
}

function write(level: LogLevel, position: string, message: string, args: unknown[]): void {
  const { text, rest } = formatMessage(message, args)
  console[level](`[${level}] ${text}`, ...rest, position)
}

export const logger = {
  log: (position: string, message: string, ...args: unknown[]) => write('log', position, message, args),
  debug: (position: string, message: string, ...args: unknown[]) => write('debug', position, message, args),
  info: (position: string, message: string, ...args: unknown[]) => write('info', position, message, args),
  warn: (position: string, message: string, ...args: unknown[]) => write('warn', position, message, args),
  error: (position: string, message: string, ...args: unknown[]) => write('error', position, message, args),
}
