// Console logging as lines with a level, the message and the source location.
// Callers never pass a token, key, password or code.
export type LogLevel = 'log' | 'warn' | 'error'

export function log(level: LogLevel, location: string, message: string, ...details: unknown[]): void {
  console[level](`[${location}] ${message}`, ...details)
}

export function logger(location: string) {
  return {
    log: (message: string, ...details: unknown[]) => log('log', location, message, ...details),
    warn: (message: string, ...details: unknown[]) => log('warn', location, message, ...details),
    error: (message: string, ...details: unknown[]) => log('error', location, message, ...details),
  }
}
