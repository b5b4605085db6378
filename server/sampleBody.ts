// A request body that passes an action's schema, built from the schema itself, for the tests
// that go over every action (access control, malformed requests): texts are '1', numbers 1,
// literals and enums their first value, optional keys present, unions their first member.
import type { z } from 'zod'

interface Def {
  readonly type: string
  readonly shape?: Record<string, z.ZodType>
  readonly options?: readonly z.ZodType[]
  readonly values?: readonly unknown[]
  readonly entries?: Record<string, unknown>
  readonly innerType?: z.ZodType
  readonly in?: z.ZodType
  readonly element?: z.ZodType
}

const defOf = (schema: z.ZodType) => (schema as unknown as { _zod: { def: Def } })._zod.def

export function sampleOf(schema: z.ZodType): unknown {
  const def = defOf(schema)
  switch (def.type) {
    case 'object':
      return Object.fromEntries(Object.entries(def.shape ?? {}).map(([key, value]) => [key, sampleOf(value)]))
    case 'string':
      return '1'
    case 'number':
    case 'int':
      return 1
    case 'boolean':
      return true
    case 'literal':
      return def.values?.[0]
    case 'enum':
      return Object.values(def.entries ?? {})[0]
    case 'union':
      return sampleOf(def.options![0]!)
    case 'optional':
    case 'nullable':
    case 'default':
    case 'readonly':
      return sampleOf(def.innerType!)
    case 'pipe':
      return sampleOf(def.in!)
    case 'array':
      return [sampleOf(def.element!)]
    default:
      return null
  }
}
