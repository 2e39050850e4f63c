// Choosing pictures, full-screen preview, downloads and saving a picture.
import { registerLocalFile } from './network'

export interface ChosenImages {
  /** local paths, usable as picture sources and as `filePath` of uploads */
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; name: string }[]
}

export interface ChooseImageOptions {
  count?: number
  sourceType?: ('album' | 'camera')[]
  success?: (result: ChosenImages) => void
  fail?: (err: { errMsg: string }) => void
}

type Picker = (options: { count: number; camera: boolean }) => Promise<File[]>

const filePicker: Picker = ({ count, camera }) =>
  new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = count > 1
    if (camera) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () =>
      done([...(input.files ?? [])].filter((f) => f.type.startsWith('image/'))),
    )
    input.addEventListener('cancel', () => done([]))
    document.body.appendChild(input)
    input.click()
  })

let picker: Picker = filePicker

/** Replaces the picture chooser; tests pass one that answers at once, `null` restores the file dialog. */
export function setImagePicker(next: Picker | null): void {
  picker = next ?? filePicker
}

export function chooseImage(options: ChooseImageOptions): void {
  const count = Math.max(1, Math.floor(options.count ?? 9))
  const camera = options.sourceType?.length === 1 && options.sourceType[0] === 'camera'
  void picker({ count, camera }).then((files) => {
    const chosen = files.slice(0, count)
    if (chosen.length === 0) {
      options.fail?.({ errMsg: 'chooseImage:fail cancel' })
      return
    }
    const tempFiles = chosen.map((file) => {
      const path = URL.createObjectURL(file)
      registerLocalFile(path, file)
      return { path, size: file.size, name: file.name }
    })
    options.success?.({ tempFilePaths: tempFiles.map((f) => f.path), tempFiles })
  })
}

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

export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const start =
    typeof options.current === 'number'
      ? options.current
      : Math.max(0, options.urls.indexOf(options.current ?? ''))
  void Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ]).then(([{ showImagePreview }]) =>
    showImagePreview({ images: options.urls, startPosition: start, closeable: true }),
  )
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
