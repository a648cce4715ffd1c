// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressRecord } from '@contract/mall'
import { BEIJING, mallService, type MallService, type Member } from '../../../test/shopKit'

/**
 * One service serves the whole file, so the tests keep apart by working with members of their own
 * rather than by clearing the table.
 */
let kit: MallService
beforeAll(async () => {
  kit = await mallService()
})
afterAll(() => kit.close())

/**
 * Unwraps `data` from the answer's envelope, which suits checks on content; tests that care about
 * a refusal read the envelope itself.
 */
const addresses = async (who: Member): Promise<AddressRecord[]> =>
  (await kit.get('/uc/address/addressList', who)).data
const put = (who: Member, record: unknown) => kit.call('PUT', '/uc/address', who.token, record)

describe('receiving addresses', () => {
  it("adds, lists with one default, edits and deletes the member's own addresses", async () => {
    const who = await kit.member()
    const first = await kit.address(who, { isDefault: '1' })
    const second = await kit.address(who, {
      userName: '李四',
      provinceName: '广东省',
      cityName: '广州市',
      countyName: '天河区',
      remark: '440106',
    })
    // The second address has the higher id, so order by id alone would put it on top. The first
    // leads because the default sorts ahead of the rest. Left out on adding, `isDefault` reads
    // back as '0'.
    expect(await addresses(who)).toEqual([
      { id: first, ...BEIJING, isDefault: '1' },
      expect.objectContaining({ id: second, userName: '李四', countyName: '天河区', isDefault: '0' }),
    ])

    // The list sends back the whole record it read, with fields of its own.
    const record = (await addresses(who))[1]
    // `detailedAddress` is not among the body's declared fields, and the edit must still go
    // through. Making the second address the default has to take the flag from the first and so
    // turn the order round.
    expect(await put(who, { ...record, detailedAddress: 'x', isDefault: '1' })).toMatchObject({ code: 200 })
    expect((await addresses(who)).map((a) => [a.id, a.isDefault])).toEqual([
      [second, '1'],
      [first, '0'],
    ])

    expect(await kit.call('DELETE', `/uc/address/${first}`, who.token)).toMatchObject({ code: 200 })
    expect((await addresses(who)).map((a) => a.id)).toEqual([second])
    expect(await addresses(await kit.member())).toEqual([])
  })

  it("keeps another member's address out of reach", async () => {
    const owner = await kit.member()
    const id = await kit.address(owner)
    const other = await kit.member()
    // The body is complete and valid, so it gets past the field checks and the refusal can come
    // from the ownership check alone.
    expect(await put(other, { id, ...BEIJING, userName: '王五' })).toEqual({ code: 500, msg: '地址不存在' })
    expect(await kit.call('DELETE', `/uc/address/${id}`, other.token)).toEqual({
      code: 500,
      msg: '地址不存在',
    })
    expect((await addresses(owner))[0].userName).toBe(BEIJING.userName)
  })

  // Each row spoils a valid Beijing address in one respect and names the message expected. For
  // example 16812345678 has eleven digits but fails because 6 is not an accepted second digit, and
  // 119999 has the form of a county code but no entry in the table.
  it.each([
    ['no name', { userName: ' ' }, '请填写收货人姓名'],
    ['no phone number', { phoneNum: '' }, '请填写手机号码'],
    ['a number beginning 12', { phoneNum: '12812345678' }, '手机号码有误'],
    ['a number beginning 16', { phoneNum: '16812345678' }, '手机号码有误'],
    ['ten digits', { phoneNum: '1381234567' }, '手机号码有误'],
    ['a space in the number', { phoneNum: '138 1234567' }, '手机号码有误'],
    ['no region', { provinceName: '', cityName: '', countyName: '', remark: '' }, '请选择所在地区'],
    ['a county code not in the table', { remark: '119999' }, '所在地区有误，请重新选择'],
    ["names that are not the code's", { countyName: '西城区' }, '所在地区有误，请重新选择'],
    ['a city of another province', { cityName: '上海市' }, '所在地区有误，请重新选择'],
    ['no detail', { detailInfo: '' }, '请填写详细地址'],
    ['a NUL in the name', { userName: '张\u0000三' }, '收货人姓名不能含有换行等控制字符'],
    ['a line break in the detail', { detailInfo: '长安街\n1号' }, '详细地址不能含有换行等控制字符'],
    ['a direction override in the detail', { detailInfo: '长安街\u202e1号' }, '详细地址不能含有看不见的字符'],
    ['a zero-width space in the name', { userName: '张\u200b三' }, '收货人姓名不能含有看不见的字符'],
  ])('refuses an address with %s and stores nothing', async (_case, fields, msg) => {
    const who = await kit.member()
    expect(await kit.post('/uc/address', who, { ...BEIJING, ...fields })).toEqual({ code: 500, msg })
    expect(await addresses(who)).toEqual([])
    const id = await kit.address(who)
    // Editing must apply the same checks as adding. The list read afterwards shows that a refused
    // edit left the stored address as it was.
    expect(await put(who, { id, ...BEIJING, ...fields })).toEqual({ code: 500, msg })
    expect(await addresses(who)).toEqual([{ id, ...BEIJING, isDefault: '0' }])
  })

  it('keeps one default when many addresses are made the default at once', async () => {
    const who = await kit.member()
    // Each of the 50 requests clears the old default and sets its own, so without a lock several
    // could clear first and then all insert a default.
    const added = await kit.atOnce(50, () => kit.post('/uc/address', who, { ...BEIJING, isDefault: '1' }))
    expect(added.every((a) => a.code === 200)).toBe(true)
    const defaults = async () => (await addresses(who)).filter((a) => a.isDefault === '1')
    expect(await defaults()).toHaveLength(1)
    // `atOnce` hands each call its index, so every request edits a different address from the ones
    // just added.
    const edited = await kit.atOnce(50, (i) => put(who, { id: added[i].data, ...BEIJING, isDefault: '1' }))
    expect(edited.every((a) => a.code === 200)).toBe(true)
    expect(await defaults()).toHaveLength(1)
    expect(await addresses(who)).toHaveLength(50)
  })

  it('answers the session-over code without a session', async () => {
    // No token is passed. The path is given to `expect` as its message, so a failure in the loop
    // tells which route it was.
    for (const [method, path] of [
      ['GET', '/uc/address/addressList'],
      ['POST', '/uc/address'],
      ['PUT', '/uc/address'],
      ['DELETE', '/uc/address/1'],
    ])
      expect((await kit.call(method, path)).code, path).toBe(401)
  })
})
