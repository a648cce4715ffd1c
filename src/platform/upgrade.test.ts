import { describe, expect, it, vi } from 'vitest'
import { createWebUpgrade } from './upgrade'
import { APP_VERSION_CODE } from './system'
import type { Http, UiService } from './types'

function check(data: unknown) {
  const http = { request: async () => ({ status: 200, data: { code: 200, data } }) } as unknown as Http
  const dialog = vi.fn(async () => false)
  const ui = { dialog } as unknown as UiService
  return createWebUpgrade(http, ui, () => '/version')
    .check()
    .then(() => dialog.mock.calls.length)
}

describe('upgrade check', () => {
  it.each([
    ['no answer', null],
    ['no version code', {}],
    ['a version code as text', { versionCode: 'abc' }],
    ['a version code that is not a number', { versionCode: Number.NaN }],
    ['this version', { versionCode: APP_VERSION_CODE }],
  ])('offers nothing for %s', async (_, data) => {
    expect(await check(data)).toBe(0)
  })

  it('offers a newer version', async () => {
    expect(await check({ versionCode: APP_VERSION_CODE + 1, versionName: '1.12.0' })).toBe(1)
  })
})
