// Saving a server picture (a QR code, the invitation poster) to the phone's album.
import { downloadFile, saveImageToPhotosAlbum } from '@/platform'
import { errorToShow, successToShow } from './helpers'

/** The file name a saved picture gets: the last segment of its address as a PNG, or a default one. */
export function pictureFileName(url: string): string {
  const path = url.split(/[?#]/)[0] ?? ''
  const last = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1))
  return /^[\w.-]+\.\w+$/.test(last) ? last.replace(/\.\w+$/, '.png') : 'velloro.png'
}

/** Downloads the picture, then saves it: "保存成功", or "保存失败，请稍后重试" when the album refuses. A failed download says nothing. */
export function savePicture(url: string): void {
  if (!url) return
  downloadFile({
    url,
    success: ({ tempFilePath, statusCode }) => {
      // an error page is not a picture
      if (statusCode !== 200) return
      saveImageToPhotosAlbum({
        filePath: tempFilePath,
        fileName: pictureFileName(url),
        success: () => successToShow('保存成功'),
        fail: () => errorToShow('保存失败，请稍后重试'),
      })
    },
  })
}
