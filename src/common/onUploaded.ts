// The check every upload answer starts with, done once: a stored picture, or the reason there is none.
import type { Upload } from '../../contract'
import { errorToShow } from './helpers'
import type { Envelope } from './request'
import type { UploadCallback } from './uploads'

export interface OnUploadedOptions {
  /** The field a screen keeps as the picture's address: `link` unless it reads `url`. */
  address?: 'link' | 'url'
}

/** An upload answer: the picture's fields may stand beside the envelope's, in `data`, or both. */
type UploadAnswer = Envelope<Upload> & Partial<Upload>

/**
 * An upload callback that hands the stored picture of a status 200 answer to `then`; an answer
 * without status 200, or without the address the screen keeps, shows the server's message (or
 * "上传失败" when it has none) and leaves the screen as it was.
 */
export function onUploaded(
  then: (picture: Upload, res: UploadAnswer) => void,
  { address = 'link' }: OnUploadedOptions = {},
): UploadCallback<Upload> {
  return (res: UploadAnswer) => {
    const picture: Upload = {
      link: res.link || res.data?.link || '',
      url: res.data?.url || res.url || '',
      image_id: res.data?.image_id || res.image_id || '',
    }
    if (res.status === 200 && picture[address]) then(picture, res)
    else errorToShow(res.msg || '上传失败')
  }
}
