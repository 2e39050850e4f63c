// What the mall's staff do: one module per action (or group of actions) in this folder, each exporting
// the functions that tests call and a `command` (or `commands`) for `npm run operator -- <action> <args>`.
// A new action is one new file here, or one more entry of its group's file; the command and its --help
// find it by themselves.
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import type { Db } from '../db/database'
import { ApiError } from '../lib/envelope'

export interface OperatorContext {
  db: Db
  now: () => number
}

export interface OperatorCommand {
  /** The action's word on the command line. */
  name: string
  /** Its arguments, as `--help` shows them: "<goodsId> <specKey> <n>". */
  usage: string
  /** One line for `--help`. */
  help: string
  /** Runs the action on the command's arguments and answers what to print; throws UsageError for bad arguments. */
  run(context: OperatorContext, args: string[]): string
}

/** Arguments the action cannot use; the command prints the message with the action's usage. */
export class UsageError extends Error {
  override readonly name = 'UsageError'
}

const HERE = fileURLToPath(new URL('.', import.meta.url))
const ACTION_FILE = /^[a-z][a-z0-9-]*\.ts$/

/** Every action of this folder, in the order of their names. */
export async function loadCommands(dir = HERE): Promise<OperatorCommand[]> {
  const files = readdirSync(dir).filter((file) => ACTION_FILE.test(file) && file !== 'index.ts')
  const commands: OperatorCommand[] = []
  for (const file of files) {
    const module = (await import(pathToFileURL(join(dir, file)).href)) as {
      command?: OperatorCommand
      commands?: OperatorCommand[]
    }
    const found = [...(module.command ? [module.command] : []), ...(module.commands ?? [])]
    if (found.length === 0) throw new Error(`operator/${file} exports no command`)
    commands.push(...found)
  }
  const names = commands.map((c) => c.name)
  const twice = names.find((name, i) => names.indexOf(name) !== i)
  if (twice) throw new Error(`two operator actions are named ${twice}`)
  return commands.sort((a, b) => a.name.localeCompare(b.name))
}

export function helpText(commands: OperatorCommand[]): string {
  const width = Math.max(...commands.map((c) => `${c.name} ${c.usage}`.length))
  return [
    'Usage: npm run operator -- <action> <args>',
    'Acts on the database in DATA_DIR (./data); the server may keep running.',
    '',
    'Actions:',
    ...commands.map((c) => `  ${`${c.name} ${c.usage}`.padEnd(width)}  ${c.help}`),
  ].join('\n')
}

export interface OperatorResult {
  /** 0 done, 1 refused, 2 not understood */
  code: number
  output: string
}

/** Runs one command line (`stock 12 "250g,礼盒" 40`) against the context's database. */
export async function runOperator(argv: string[], context: () => OperatorContext): Promise<OperatorResult> {
  const commands = await loadCommands()
  const [name, ...args] = argv
  if (name === undefined || name === '--help' || name === '-h' || name === 'help') {
    return { code: name === undefined ? 2 : 0, output: helpText(commands) }
  }
  const command = commands.find((c) => c.name === name)
  if (!command) return { code: 2, output: `Unknown action "${name}".\n\n${helpText(commands)}` }
  try {
    return { code: 0, output: command.run(context(), args) }
  } catch (error) {
    if (error instanceof UsageError)
      return {
        code: 2,
        output: `${error.message}\nUsage: npm run operator -- ${command.name} ${command.usage}`,
      }
    if (error instanceof ApiError) return { code: 1, output: `Refused: ${error.message}` }
    throw error
  }
}

/** A whole number from the command line, or a UsageError naming the argument. */
export function wholeNumber(text: string | undefined, label: string, min = 0): number {
  const value = Number(text)
  if (text === undefined || !/^\d{1,15}$/.test(text) || value < min)
    throw new UsageError(
      `${label} must be a whole number${min > 0 ? ` from ${min}` : ''}: ${text ?? '(missing)'}`,
    )
  return value
}
