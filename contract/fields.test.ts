import { expect, test } from 'vitest'
import { isOperation, type Operation } from './operation'
import * as operations from './operations'

/** Paths of the text fields that a client could fill without limit. */
function unboundedTexts(node: unknown, path: string, found: string[]): string[] {
  if (node === null || typeof node !== 'object') return found
  const schema = node as Record<string, unknown>
  if (schema.type === 'string' && schema.maxLength === undefined && schema.enum === undefined)
    found.push(path)
  // a negated schema names texts that are refused, not a field
  for (const [key, child] of Object.entries(schema))
    if (key !== 'not') unboundedTexts(child, `${path}/${key}`, found)
  return found
}

test('should bound every text field a request can carry', () => {
  const found: string[] = []
  let requests = 0
  const declared = Object.entries(operations as Record<string, Operation>).filter(([, op]) => isOperation(op))
  for (const [name, op] of declared) {
    for (const part of ['body', 'query', 'params'] as const) {
      if (op[part]) requests++
      unboundedTexts(op[part], `${name}.${part}`, found)
    }
  }
  expect(requests).toBeGreaterThan(60)
  expect(found).toEqual([])
})
