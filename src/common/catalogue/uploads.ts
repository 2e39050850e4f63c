import { POST, op } from './op'

// Uploads: the token goes with them whatever it holds; the app does not check it first
export const uploadImage = op(POST, 'api/upload', true, 'upload')
export const uploadFiles = op(POST, 'api.html', true, 'upload')
