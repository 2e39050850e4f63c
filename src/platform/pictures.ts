// Choosing pictures, uploading them and the full-screen viewer. Imported by its own path, never
// through the platform's index: the first screen does not carry what only a few pages use.
import {
  localFile,
  NETWORK_TIMEOUT,
  registerLocalFile,
  send,
  type HttpAnswer,
  type HttpFailure,
} from './network'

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

export interface UploadOptions {
  url: string
  /** the local path of a chosen picture (see chooseImage) */
  filePath: string
  name: string
  formData?: Record<string, string>
  header?: Record<string, string>
  timeout?: number
  success?: (answer: HttpAnswer) => void
  fail?: (failure: HttpFailure) => void
  complete?: () => void
}

export function uploadFile(options: UploadOptions): void {
  const file = localFile(options.filePath)
  if (!file) {
    queueMicrotask(() => {
      options.fail?.({ errMsg: 'uploadFile:fail file not found' })
      options.complete?.()
    })
    return
  }
  const form = new FormData()
  for (const [k, v] of Object.entries(options.formData ?? {})) form.append(k, v)
  form.append(options.name, file, file instanceof File ? file.name : 'image')
  // the browser sets the multipart boundary itself
  const headers = Object.fromEntries(
    Object.entries(options.header ?? {}).filter(([k]) => k.toLowerCase() !== 'content-type'),
  )
  send(
    { url: options.url, method: 'POST', headers, body: form },
    options.timeout ?? NETWORK_TIMEOUT,
    false,
    options,
  )
}

/** The viewer over `urls`, from `current` (an index or one of the urls); swiping past the last returns to the first. */
export function previewImage(options: { urls: string[]; current?: string | number }): void {
  const start =
    typeof options.current === 'number'
      ? options.current
      : Math.max(0, options.urls.indexOf(options.current ?? ''))
  void Promise.all([
    import('vant/es/image-preview/function-call'),
    import('vant/es/image-preview/style'),
  ]).then(([{ showImagePreview }]) =>
    showImagePreview({ images: options.urls, startPosition: start, loop: true, closeable: true }),
  )
}
