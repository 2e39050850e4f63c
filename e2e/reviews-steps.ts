// Steps shared by the reviews, favourites and store application browser tests.
import type { Locator, Page } from 'playwright-core'

// a one-pixel PNG: the server reads the type from the bytes
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkaPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/** Taps an upload tile and chooses `n` pictures in the file dialog it opens. */
export async function choosePicture(page: Page, tile: Locator, n = 1): Promise<void> {
  const chooser = page.waitForEvent('filechooser')
  await tile.click()
  await (
    await chooser
  ).setFiles(
    Array.from({ length: n }, (_, i) => ({
      name: `photo${i + 1}.png`,
      mimeType: 'image/png',
      buffer: PIXEL,
    })),
  )
}
