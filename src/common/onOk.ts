// The status check every reply handler starts with, done once.
import { errorToShow } from './helpers'
import type { Callback, Envelope } from './request'

export interface OnOkOptions<T> {
  /** What counts as success; `status` 200 unless the screen tests something else (`success` true). */
  okWhen?: (res: Envelope<T>) => boolean
  /** Runs for a refusal, right after its message is shown. */
  refused?: (res: Envelope<T>) => void
  /** Runs for a refusal once its message has had its display time (a page that goes back after it). */
  afterToast?: (res: Envelope<T>) => void
  /** Shows no message for a refusal (nor runs `afterToast`): the request client's handling is all there is. */
  quiet?: boolean
}

const statusOk = (res: Envelope): boolean => res.status === 200

/**
 * A completion callback that hands the data of a successful answer to `then`, and for any other
 * answer shows the server's message (`errorToShow`) and runs the refusal options instead.
 */
export function onOk<T>(
  then: (data: T, res: Envelope<T>) => void,
  { okWhen = statusOk, refused, afterToast, quiet = false }: OnOkOptions<T> = {},
): Callback<T> {
  return (res) => {
    if (okWhen(res)) {
      then(res.data as T, res)
      return
    }
    if (!quiet) errorToShow(res.msg ?? '', afterToast && (() => afterToast(res)))
    refused?.(res)
  }
}
