import type { FastifyError, FastifySchemaValidationError } from 'fastify'

type SchemaErrorDataVar = NonNullable<FastifyError['validationContext']>

const TYPE_NAMES: Record<string, string> = {
  string: '文本',
  integer: '整数',
  number: '数字',
  boolean: '布尔值',
  object: '对象',
  array: '列表',
  null: '空值',
}

/** "整数", or for a choice of types "整数或空值"; never the schema's own words. */
const typeNames = (type: unknown) =>
  (Array.isArray(type) ? type : String(type).split(','))
    .map((t) => TYPE_NAMES[String(t)] ?? '其他类型')
    .join('或')

const CONTEXT_NAMES: Record<SchemaErrorDataVar, string> = {
  body: '请求体',
  querystring: '查询参数',
  params: '路径参数',
  headers: '请求头',
}

function fieldOf(error: FastifySchemaValidationError, context: SchemaErrorDataVar): string {
  const path = error.instancePath.replace(/^\//, '').replaceAll('/', '.')
  const missing = error.keyword === 'required' ? String(error.params.missingProperty) : ''
  return [path, missing].filter(Boolean).join('.') || CONTEXT_NAMES[context]
}

function reasonOf(error: FastifySchemaValidationError & { parentSchema?: { description?: string } }): string {
  const p = error.params as Record<string, unknown>
  if (error.keyword !== 'required' && error.parentSchema?.description) return error.parentSchema.description
  switch (error.keyword) {
    case 'required':
      return '不能为空'
    case 'type':
      return `应为${typeNames(p.type)}`
    case 'minLength':
      return `长度不能少于 ${p.limit} 个字符`
    case 'maxLength':
      return `长度不能超过 ${p.limit} 个字符`
    case 'minimum':
      return `不能小于 ${p.limit}`
    case 'maximum':
      return `不能大于 ${p.limit}`
    case 'enum':
      return `只能是 ${(p.allowedValues as unknown[]).join('、')} 之一`
    default:
      return '格式不正确'
  }
}

/** "参数错误: <field> <reason>" for the first failed rule; a field schema's `description` is its reason in plain words. */
export function validationMessage(
  errors: FastifySchemaValidationError[],
  context: SchemaErrorDataVar,
): string {
  // A failed choice lists each branch's error before its own, which holds the field's description.
  const error =
    errors.find((e) => e.keyword === 'anyOf' && e.instancePath === errors[0].instancePath) ?? errors[0]
  return `参数错误: ${fieldOf(error, context)} ${reasonOf(error)}`
}
