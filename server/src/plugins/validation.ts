// How request input is checked against a route's schemas. A JSON body carries its own types, so it
// is taken exactly as sent: true is no 1, "0x10" no 16, a lone item no list. Query strings and path
// parameters are texts, so their numbers and flags are converted, but an integer only from plain
// decimal digits ("12", "-1"): "1.0", "0x1", "1e0", "+1" or " 1" would all read as 1.
import AjvCompiler from '@fastify/ajv-compiler'
import type { Options, Plugin } from 'ajv'
import type { FastifyServerOptions } from 'fastify'

type BuildValidator = NonNullable<
  NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>['buildValidator']
>
type Compile = ReturnType<ReturnType<typeof AjvCompiler>>
type Validate = ReturnType<Compile>

interface ObjectSchema {
  properties?: Record<string, { type?: unknown }>
}

const PLAIN_DECIMAL = /^(?:0|-?[1-9][0-9]{0,15})$/

const pool = AjvCompiler()

/** The names of the integer fields of a query or params schema. */
function integerFields(schema: unknown): string[] {
  const properties = (schema as ObjectSchema | undefined)?.properties ?? {}
  return Object.keys(properties).filter((name) => properties[name]?.type === 'integer')
}

/** `validate`, after a look at the integer fields' texts as they came: only plain decimals convert. */
function plainDecimals(schema: unknown, validate: Validate): Validate {
  const fields = integerFields(schema)
  if (fields.length === 0) return validate
  const guarded = ((data: Record<string, unknown> | undefined) => {
    for (const name of fields) {
      const raw = data?.[name]
      const texts = Array.isArray(raw) ? raw : [raw]
      // an empty text keeps its conversion: the app sends some filters empty
      if (texts.some((text) => typeof text === 'string' && text !== '' && !PLAIN_DECIMAL.test(text))) {
        guarded.errors = [
          {
            keyword: 'type',
            instancePath: `/${name}`,
            schemaPath: `#/properties/${name}/type`,
            params: { type: 'integer' },
            message: 'must be an integer in plain decimal',
          },
        ]
        return false
      }
    }
    const valid = validate(data)
    guarded.errors = validate.errors
    return valid
  }) as Validate
  return guarded
}

type PoolOptions = { customOptions?: Options; plugins?: Plugin<unknown>[] }

/** `schemaController.compilersFactory.buildValidator` of the Fastify options. */
export const buildValidator: BuildValidator = (externalSchemas, ajvOptions) => {
  const options = (ajvOptions ?? {}) as PoolOptions
  const converting = pool(externalSchemas, options)
  const exact = pool(externalSchemas, {
    ...options,
    customOptions: { ...options.customOptions, coerceTypes: false },
  })
  return (route) =>
    route.httpPart === 'body' ? exact(route) : plainDecimals(route.schema, converting(route))
}
