// `message publish <title> <text-file> [--important]`: a notice from the mall to every member.
import { readFileSync } from 'node:fs'
import { insertNotice } from '../data/messages'
import type { Db } from '../db/database'
import { UsageError, type OperatorCommand } from './index'

export const MAX_TITLE = 100
export const MAX_CONTENT = 100_000

export interface Publication {
  title: string
  /** plain text, shown as written with its line breaks */
  content: string
  important?: boolean
  at: number
}

/** Publishes a notice to every member, each of whom has it unread; answers its id. */
export function publishMessage(db: Db, publication: Publication): number {
  // The trimmed text is both what is measured and what is stored, so blanks around it never count.
  const title = publication.title.trim()
  const content = publication.content.trim()
  // Spreading counts code points, so an emoji made of two UTF-16 units is one character of the
  // title. The content limit below counts UTF-16 units.
  if (title === '' || [...title].length > MAX_TITLE)
    throw new RangeError(`a title of 1 to ${MAX_TITLE} characters`)
  if (content === '' || content.length > MAX_CONTENT)
    throw new RangeError(`content of 1 to ${MAX_CONTENT} characters`)
  return insertNotice(db, { title, content, important: publication.important, at: publication.at })
}

export const command: OperatorCommand = {
  name: 'message',
  usage: '<publish> <title> <text-file> [--important]',
  help: 'publishes a notice (plain text from a file, line breaks kept) to every member',
  run({ db, now }, args) {
    // The flag is taken out before the positions are read, so it may stand anywhere on the line.
    const important = args.includes('--important')
    // A title with spaces has to be quoted. Unquoted, "publish New hours f.txt" reads hours as the
    // file and leaves f.txt over, which is refused.
    const [action, title, file, ...rest] = args.filter((arg) => arg !== '--important')
    if (action !== 'publish' || title === undefined || file === undefined || rest.length > 0)
      throw new UsageError('message publish takes a title and a file')
    // Checked here as well as in publishMessage because runOperator adds the usage only to a
    // UsageError; a RangeError would pass through it uncaught.
    if (title.trim() === '' || [...title.trim()].length > MAX_TITLE)
      throw new UsageError(`title must be 1 to ${MAX_TITLE} characters`)
    let content: string
    try {
      content = readFileSync(file, 'utf8')
    } catch {
      throw new UsageError(`cannot read ${file}`)
    }
    // The length is taken before trimming, so a file that passes here also passes publishMessage's
    // check on the trimmed text.
    if (content.trim() === '' || content.length > MAX_CONTENT)
      throw new UsageError(`the file must hold 1 to ${MAX_CONTENT} characters`)
    const id = publishMessage(db, { title, content, important, at: now() })
    return `Published notice ${id}${important ? ' (important)' : ''}: ${title.trim()}`
  },
}
