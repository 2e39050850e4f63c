// Downloads and saving a picture (choosing, uploading and viewing pictures are in pictures.ts).
import { registerLocalFile } from './network'

const preloaded = new Set<string>()

/** Starts loading a picture the next screen will show first, ahead of everything else it loads. */
export function preloadImage(url: string): void {
  if (!url || preloaded.has(url)) return
  preloaded.add(url)
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.fetchPriority = 'high'
  document.head.appendChild(link)
}

export interface DownloadOptions {
  url: string
  success?: (result: { tempFilePath: string; statusCode: number }) => void
  fail?: (err: { errMsg: string }) => void
}

export function downloadFile(options: DownloadOptions): void {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), 60_000)
  fetch(options.url, { signal: controller.signal })
    .then(async (res) => {
      const blob = await res.blob()
      const path = URL.createObjectURL(blob)
      registerLocalFile(path, blob)
      options.success?.({ tempFilePath: path, statusCode: res.status })
    })
    .catch(() => options.fail?.({ errMsg: 'downloadFile:fail' }))
    .finally(() => clearTimeout(timer))
}

/** The browser's form of saving to the photo album: the picture is downloaded as a file. */
export function saveImageToPhotosAlbum(options: {
  filePath: string
  fileName?: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}): void {
  try {
    const a = document.createElement('a')
    a.href = options.filePath
    a.download = options.fileName ?? 'velloro.png'
    a.rel = 'noopener'
    document.body.appendChild(a)
    a.click()
    a.remove()
    options.success?.()
  } catch {
    options.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail' })
  }
}
