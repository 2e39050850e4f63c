/*
 * Checks that the picture type follows from the leading bytes, covering each accepted signature
 * and several contents that must give null.
 */
import { expect, test } from 'vitest'
import { sniffPicture } from './uploads'

/**
 * latin1 turns each character up to 0xff into exactly one byte, so `\x1a` in a string stays a
 * single byte.
 */
const bytes = (...parts: (number[] | string)[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

test.each([
  ['PNG', bytes([0x89], 'PNG\r\n\x1a\n', 'IHDR'), 'png'],
  ['JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'jpg'],
  ['GIF89a', bytes('GIF89a', [1, 0, 1, 0]), 'gif'],
  ['GIF87a', bytes('GIF87a', [1, 0, 1, 0]), 'gif'],
  ['WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 '), 'webp'],
  ['a RIFF file that is not WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WAVEfmt '), null],
  ['SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>'), null],
  ['HTML', bytes('<!doctype html>'), null],
  ['a PDF', bytes('%PDF-1.7'), null],
  ['nothing', bytes(), null],
])('should read %s from its content', (_case, content, ext) => {
  // A null result has no `ext`; `?? null` turns that undefined into the table's null.
  expect(sniffPicture(content)?.ext ?? null).toBe(ext)
})
