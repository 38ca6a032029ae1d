// Properties of the installed app.
export function getAppVersion(): string {
  return (import.meta.env.VITE_APP_VERSION as string | undefined) || '1.0.0'
}
