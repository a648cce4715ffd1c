/*
 * Request schemas: order ids of 1 to 24 digits, goods types as text.
 */
import { Type } from '@fastify/type-provider-typebox'

export const OrderId = Type.String({ pattern: '^[0-9]{1,24}$', description: '应为订单编号' })
export const GoodsTypeText = Type.Union([Type.Literal('0'), Type.Literal('1')], {
  description: '应为 0 或 1',
})
