// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type RunningService } from '../../../test/service'

let service: RunningService
beforeAll(async () => {
  service = await startService()
})
afterAll(() => service.close())

describe('getSpecList', () => {
  it('answers the seeded categories to a guest', async () => {
    const body = await (await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`)).json()
    expect(body.code).toBe(200)
    expect(body.data.map((s: { title: string }) => s.title)).toEqual([
      '创意绘画',
      '国画启蒙',
      '手工创作',
      '线描造型',
      '色彩认知',
      '水彩入门',
    ])
    expect(body.data[0]).toEqual({ id: 1, title: '创意绘画', pid: 0, sort: 10 })
  })

  it('orders by sort, not by id', async () => {
    service.app.db.prepare('UPDATE category SET sort = 5 WHERE id = 6').run()
    const body = await (await fetch(`${service.apiUrl}/mallapi/goods/getSpecList`)).json()
    expect(body.data.map((s: { id: number }) => s.id)).toEqual([6, 1, 2, 3, 4, 5])
  })
})
