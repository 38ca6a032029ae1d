// Saving a picture to the phone's album. In the browser the picture is handed over as a
// download, which is where such a file lands here; tests may make saving fail.
import { onSimulationReset } from './resettable'

export const savedImages: string[] = []
let failing = false

onSimulationReset(() => {
  savedImages.length = 0
  failing = false
})

/** Following saves fail (true) or work again (false). */
export function failAlbumSaves(fail: boolean): void {
  failing = fail
}

/** Saves a local image file; rejects when it was not saved. */
export async function saveImageToPhotosAlbum(filePath: string, name = 'image.png'): Promise<void> {
  if (failing || !filePath) throw new Error('saveImageToPhotosAlbum:fail')
  const link = document.createElement('a')
  link.href = filePath
  link.download = name
  link.style.display = 'none'
  document.body.appendChild(link)
  link.click()
  link.remove()
  savedImages.push(filePath)
}
