// Reading what Vant shows outside the screens (toasts and dialogs live in document.body).

/** The text of the toast on screen now, or undefined. */
export function toastText(): string | undefined {
  const shown = [...document.body.querySelectorAll<HTMLElement>('.van-toast')].filter((el) => el.style.display !== 'none')
  return shown.at(-1)?.querySelector('.van-toast__text')?.textContent ?? undefined
}
