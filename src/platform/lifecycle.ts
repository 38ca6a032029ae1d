// The app coming to the foreground or going to the background, and the launch image.
import { appHide, appShow } from './navigation/stack'

export function watchAppVisibility(): void {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') appHide()
    else appShow()
  })
}

/** The launch image stays until the entry screen has rendered. */
export function hideLaunchImage(): void {
  requestAnimationFrame(() => document.getElementById('launch')?.remove())
}
