/*
 * Guards the request schemas against text fields without a length limit. It walks what each schema
 * module exports as plain data, gathers the path of each offending field in one shared array, and
 * expects that array to be empty, so a failure prints the paths to mend.
 */
import { expect, test } from 'vitest'
import * as account from './account'
import * as address from './address'
import * as catalogue from './catalogue'
import * as common from './common'
import * as content from './content'
import * as favourites from './favourites'
import * as identity from './identity'
import * as member from './member'
import * as orders from './orders'
import * as points from './points'
import * as presale from './presale'
import * as reviews from './reviews'
import * as storeApplication from './store-application'
import * as trade from './trade'
import * as lottery from './lottery'
import * as barter from './barter'

/** Paths of the text fields that a client could fill without limit. */
function unboundedTexts(node: unknown, path: string, found: string[]): string[] {
  // Ends the recursion at plain values and at exported functions such as `withMessage`. Arrays go
  // on, so the branches of an `allOf` are walked too.
  if (node === null || typeof node !== 'object') return found
  const schema = node as Record<string, unknown>
  // An enum is bounded by its own list and needs no `maxLength`.
  if (schema.type === 'string' && schema.maxLength === undefined && schema.enum === undefined)
    found.push(path)
  // a negated schema names texts that are refused, not a field
  for (const [key, child] of Object.entries(schema))
    if (key !== 'not') unboundedTexts(child, `${path}/${key}`, found)
  return found
}

test('should bound every text field a request can carry', () => {
  // Listed by hand: a new schema module goes unchecked until it is imported and added here.
  const modules = {
    account,
    address,
    catalogue,
    common,
    content,
    identity,
    member,
    orders,
    trade,
    reviews,
    favourites,
    storeApplication,
    points,
    presale,
    lottery,
    barter,
  }
  const found: string[] = []
  for (const [name, exports] of Object.entries(modules))
    for (const [exported, value] of Object.entries(exports))
      unboundedTexts(value, `${name}.${exported}`, found)
  expect(found).toEqual([])
})
