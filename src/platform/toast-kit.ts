// The kit's toast, loaded with the first toast or loading indicator (feedback.ts): the first screen
// draws neither, so its popup, overlay and styles stay out of the entry script.
import { allowMultipleToast, closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'

// text toasts and the loading indicator are separate things on the phone
allowMultipleToast(true)

export { closeToast, showLoadingToast, showToast }
