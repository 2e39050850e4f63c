// Uploaded pictures: the type is read from the file's first bytes, never from its name or declared type,
// and the file is stored under a random name so nothing the client sends reaches the file system.
import { randomBytes } from 'node:crypto'
import { mkdir, writeFile } from 'node:fs/promises'
import { join } from 'node:path'

export const UPLOAD_MAX_BYTES = 20 * 1024 * 1024

export interface PictureType {
  ext: 'png' | 'jpg' | 'gif' | 'webp'
  mime: string
}

function startsWith(bytes: Buffer, signature: number[], offset = 0): boolean {
  return bytes.length >= offset + signature.length && signature.every((b, i) => bytes[offset + i] === b)
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** The picture type of a file's content, or null when it is not a PNG, JPEG, GIF or WebP picture. */
export function sniffPicture(bytes: Buffer): PictureType | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    return { ext: 'png', mime: 'image/png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { ext: 'jpg', mime: 'image/jpeg' }
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a')))
    return { ext: 'gif', mime: 'image/gif' }
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8))
    return { ext: 'webp', mime: 'image/webp' }
  return null
}

/** A random name for a stored picture of this type. */
export function newPictureName(type: PictureType): string {
  return `${randomBytes(16).toString('hex')}.${type.ext}`
}

/** Writes the picture into `dir` under `name` (a new one unless given) and answers that name. */
export async function storePicture(
  dir: string,
  bytes: Buffer,
  type: PictureType,
  name: string = newPictureName(type),
): Promise<string> {
  await mkdir(dir, { recursive: true })
  await writeFile(join(dir, name), bytes, { flag: 'wx', mode: 0o644 })
  return name
}

/** What one member may upload in an hour, posters drawn for them included: the disk fills no faster than this per member. */
export const UPLOAD_QUOTA = { count: 30, bytes: 100 * 1024 * 1024, windowMs: 60 * 60_000 }
export const QUOTA_MSG = '上传太多，请一小时后再试'
