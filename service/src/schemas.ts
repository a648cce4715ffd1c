import { Type } from '@fastify/type-provider-typebox'

/** A record id in a path or query: digits. */
export const Id = Type.String({ pattern: '^[1-9][0-9]{0,12}$', description: '应为编号' })

/**
 * A record id in a JSON body: a number or its digits. The number has the same bound as the digits, so
 * that no id reaches a query beyond what a BIGINT column holds.
 */
export const IdValue = Type.Union([Type.Integer({ minimum: 1, maximum: 1e13 }), Id], {
  description: '应为编号',
})

/** An id as the client sends it: a number or its digits. */
export const idNumber = (value: number | string) => Number(value)

/** `pageNum` and `pageSize` of a list query. */
export const Page = {
  pageNum: Type.Integer({ minimum: 1, maximum: 1000000, description: '应为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, description: '应为 1 到 100 的整数' }),
}
