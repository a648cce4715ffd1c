import { Type } from '@fastify/type-provider-typebox'

export const Id = Type.String({ pattern: '^[1-9][0-9]{0,12}$', description: '应为编号' })
export const IdValue = Type.Union([Type.Integer({ minimum: 1, maximum: 1e13 }), Id], {
  description: '应为编号',
})
export const OrderId = Type.String({ pattern: '^[0-9]{1,24}$', description: '应为订单编号' })
export const Page = {
  pageNum: Type.Integer({ minimum: 1, maximum: 1000000, description: '应为正整数' }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, description: '应为 1 到 100 的整数' }),
}
export const GoodsTypeText = Type.Union([Type.Literal('0'), Type.Literal('1')], {
  description: '应为 0 或 1',
})

/** An id as the client sends it: a number or its digits. */
export const idNumber = (value: number | string) => Number(value)
