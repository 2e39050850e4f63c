// Downloads and saving a picture (choosing, uploading and viewing pictures are in pictures.ts).
import { localFile, registerLocalFile } from './network'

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

/** The picture as a PNG, drawn on a canvas when it is another kind: the album and chat apps take PNG. */
async function asPng(file: Blob): Promise<Blob> {
  if (file.type === 'image/png') return file
  const url = URL.createObjectURL(file)
  try {
    const picture = new Image()
    picture.src = url
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.naturalWidth
    canvas.height = picture.naturalHeight
    const context = canvas.getContext('2d')
    if (!context || !canvas.width || !canvas.height) throw new Error('no picture to draw')
    context.drawImage(picture, 0, 0)
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((png) => (png ? resolve(png) : reject(new Error('no PNG'))), 'image/png'),
    )
  } finally {
    URL.revokeObjectURL(url)
  }
}

/** A file name that ends in ".png", whatever the picture's own name ended in. */
const pngName = (name: string) => `${name.replace(/\.[A-Za-z0-9]{1,5}$/, '') || 'velloro'}.png`

/** The browser's form of saving to the photo album: the picture is downloaded as a PNG file. */
export function saveImageToPhotosAlbum(options: {
  filePath: string
  fileName?: string
  success?: () => void
  fail?: (err: { errMsg: string }) => void
}): void {
  const failed = () => options.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail' })
  const file = localFile(options.filePath)
  const picture = file ? Promise.resolve(file) : fetch(options.filePath).then((res) => res.blob())
  picture
    .then(asPng)
    .then((png) => {
      const url = URL.createObjectURL(png)
      try {
        const a = document.createElement('a')
        a.href = url
        a.download = pngName(options.fileName ?? 'velloro.png')
        a.rel = 'noopener'
        document.body.appendChild(a)
        a.click()
        a.remove()
      } finally {
        // the download has its bytes once it has started
        setTimeout(() => URL.revokeObjectURL(url), 60_000)
      }
      options.success?.()
    })
    .catch(failed)
}
