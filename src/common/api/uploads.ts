import type { Upload } from '../../../contract'
import type { UploadCallback } from '../uploads'

// Uploads: each answer carries the stored picture's `link` beside the envelope's fields. Their code
// loads with the first upload, outside the first screen.
const uploads = () => import('../uploads')
export const uploadImage = (count: number, cb: UploadCallback<Upload>): void =>
  void uploads().then((m) => m.uploadImage(count, cb))
export const uploadFiles = (cb: UploadCallback<Upload>): void => void uploads().then((m) => m.uploadFiles(cb))
