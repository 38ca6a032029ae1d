// The invitation poster: the background picture, the code, and the QR picture on a white card.
import type { PosterBuilder } from '@/platform/poster'
import backgroundUrl from './poster-bg.svg?url'

export const POSTER = { width: 596, height: 702 }

export { backgroundUrl }

export function posterItems(code: string, qrUrl: string): PosterBuilder {
  return ({ width, height }) => [
    { name: 'bgImg', type: 'image', url: backgroundUrl, x: 0, y: 0, width, height },
    { name: 'title', type: 'text', text: code, fontSize: 32, fontWeight: 900, color: '#333333', x: 284, y: 144 },
    { name: 'background', type: 'rect', fill: '#ffffff', radius: 16, x: 144, y: 224, width: 314, height: 314 },
    { name: 'qcCodeImage', type: 'image', url: qrUrl, x: (laid) => laid.background.x + 34, y: 256, width: 248, height: 248 },
  ]
}
