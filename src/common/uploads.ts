// Picture uploads of the request client: the member chooses pictures and each is sent on its own.
// Loaded with the first upload (api.ts imports it on demand), so the first screen does not carry it.
import { hideLoading, showLoading } from '@/platform'
import { chooseImage, uploadFile } from '@/platform/pictures'
import * as catalogue from './catalogue'
import { asEnvelope, showFailure, token, type Envelope } from './request'
import { settings } from './settings'

/** An upload's answer: the envelope, with the stored picture's `link` beside its fields. */
export type UploadCallback<T> = (res: Envelope<T> & { link?: string }) => void

function upload<T>(
  path: string,
  formData: ((filePath: string) => Record<string, string>) | null,
  callback: UploadCallback<T>,
) {
  return (filePath: string) =>
    uploadFile({
      url: settings.apiBaseUrl + path,
      filePath,
      name: 'file',
      formData: formData?.(filePath),
      header: { Accept: 'application/json', Authorization: `Bearer ${token()}` },
      success: (answer) => callback(asEnvelope<T>(JSON.parse(answer.data as string))),
      fail: (failure) => void showFailure(failure),
      complete: () => setTimeout(hideLoading, 250),
    })
}

/** Lets the member choose up to `count` pictures and uploads each; the callback runs once per answer. */
export function uploadImage<T = unknown>(count = 1, callback: UploadCallback<T>): void {
  chooseImage({
    count,
    success: ({ tempFilePaths }) => {
      showLoading('上传中...')
      tempFilePaths.forEach(upload(catalogue.uploadImage.path, null, callback))
    },
  })
}

/** Lets the member choose one picture and uploads it through the second upload path. */
export function uploadFiles<T = unknown>(callback: UploadCallback<T>): void {
  chooseImage({
    count: 1,
    success: ({ tempFilePaths }) => {
      showLoading('上传中...')
      tempFilePaths.forEach(
        upload(catalogue.uploadFiles.path, (upfile) => ({ method: 'images.upload', upfile }), callback),
      )
    },
  })
}
