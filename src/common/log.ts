// Debug log lines name the module they come from; they are written in development builds only.
export function debugLog(source: string, ...args: unknown[]): void {
  if (import.meta.env.DEV || import.meta.env.MODE === 'test') console.debug(`[${source}]`, ...args)
}
