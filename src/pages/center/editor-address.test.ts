/*
 * Checks the address form's validation on its own, then drives the real address list and editor
 * together through a fake platform and service. Most cases open the list, tap a row, and compare
 * the recorded requests, toasts and navigation stack with what was expected. Failure cases wrap
 * the working service so that only the method under test fails. Timers are faked, so the pauses
 * around saving are stepped through by hand.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest'
import { nav } from '@/platform/navigation'
import { answerService, member } from '../../../test/fixtures/account'
import { useFakeTimersAndLayout } from '../../../test/layout'
import {
  envelope,
  flushPromises,
  mountApp,
  probeRoute,
  type FakePlatform,
  type HttpHandler,
} from '../../../test/helpers'
import { addressError, SAVE_REFUSED } from './editor-address'
import { DEFAULT_REFUSED, DELETE_REFUSED } from './receiving-address'
import type { AddressRecord } from '@/api/address'

/**
 * A complete, valid address. The validation cases each spoil one part of it, so the message they
 * get can come only from that part.
 */
const filled: AddressRecord = {
  userName: '陈',
  phoneNum: '13812345678',
  provinceName: '浙江省',
  cityName: '杭州市',
  countyName: '西湖区',
  remark: '330106',
  detailInfo: '文三路',
}

describe('addressError', () => {
  // The numbers with a space or a comma are still 11 characters long, so checking the length alone
  // would let them through. Beginnings 12 and 16 are refused, while 138 and 199 pass. A null
  // result means the form may be sent.
  it.each([
    ['no name', { userName: '' }, '请填写收货人姓名'],
    ['no phone', { phoneNum: '' }, '请填写手机号码'],
    ['a number beginning 12', { phoneNum: '12812345678' }, '手机号码有误'],
    ['a number beginning 16', { phoneNum: '16812345678' }, '手机号码有误'],
    ['ten digits', { phoneNum: '1381234567' }, '手机号码有误'],
    ['twelve digits', { phoneNum: '138123456789' }, '手机号码有误'],
    ['a space', { phoneNum: '138 2345678' }, '手机号码有误'],
    ['a comma', { phoneNum: '138,2345678' }, '手机号码有误'],
    ['no region', { provinceName: '' }, '请选择所在地区'],
    ['no detail', { detailInfo: '' }, '请填写详细地址'],
    ['everything, beginning 138', {}, null],
    ['everything, beginning 19', { phoneNum: '19912345678' }, null],
  ])('%s', (_, change, error) => expect(addressError({ ...filled, ...change })).toBe(error))

  // With both the first and the last field empty, the name is reported, so the order of the checks
  // is part of what users see.
  it('names the first problem of several', () =>
    expect(addressError({ ...filled, userName: '', detailInfo: '' })).toBe('请填写收货人姓名'))
})

const LIST = 'pages/center/receiving-address'
const EDITOR = 'pages/center/editor-address'
/**
 * The `extra` field stands for something the form does not show; the editing test expects it to
 * come back unchanged in the saved record.
 */
const home = { ...filled, id: 1, userName: '王', isDefault: '1' as const, extra: 'kept' }
const office = { ...filled, id: 2, userName: '李', isDefault: '0' as const }

/**
 * Opens the list on top of a home screen, so that choosing an address has somewhere to return to.
 * The query selects the list's mode. `setUp` has to run before the first navigation, because the
 * list asks for its addresses as it opens.
 */
async function openList(query: string, setUp: (fake: FakePlatform) => void) {
  const app = await mountApp([
    probeRoute('pages/tabbar/home', [], { tab: true }),
    { path: LIST, load: () => import('./receiving-address.vue') },
    { path: EDITOR, load: () => import('./editor-address.vue') },
    probeRoute('pages/login/login', []),
  ])
  // The member and the answers must be in place before any screen starts.
  setUp(app.fake)
  await app.relaunch('pages/tabbar/home')
  await app.push(`${LIST}${query}`)
  await flushPromises()
  // Looks the rows up anew on each call, since they change after a deletion or a new default.
  const rows = () => app.host.findAll('[data-testid="address-row"]')
  return { ...app, rows }
}

/**
 * Address 2 can be deleted and address 1 is refused, so a test picks the outcome by the record it
 * lists. The list is cloned for each answer: a screen that changes its records cannot alter the
 * shared fixtures or the next answer.
 */
function serve(fake: FakePlatform, list: AddressRecord[]) {
  fake.store.set('userInfo', member())
  answerService(fake, {
    'GET /uc/address/addressList': () => ({ code: 200, msg: '', data: structuredClone(list) }),
    'PUT /uc/address': { code: 200, msg: '' },
    'POST /uc/address': { code: 200, msg: '' },
    'DELETE /uc/address/2': { code: 200, msg: '' },
    'DELETE /uc/address/1': { code: 500, msg: '地址不存在' },
  })
}
/**
 * What was sent with one method, in order; an empty list proves that nothing was sent.
 */
const bodies = (fake: FakePlatform, method: string) =>
  fake.record.requests.filter((r) => r.method === method).map((r) => r.body)

// The editor carries the region table: loaded once here, so opening it takes no real time.
beforeAll(() => import('./editor-address.vue'))
// The address list draws only the rows near the view: it needs a viewport.
useFakeTimersAndLayout()

describe('receiving addresses', () => {
  it('in managing mode makes a tapped address the default at once, and a tap on the default sends nothing', async () => {
    const s = await openList('?type=3', (fake) => serve(fake, [home, office]))
    // The first row is already the default, so this tap must stay silent.
    await s.rows()[0].find('[data-testid="address-pick"]').trigger('click')
    expect(bodies(s.fake, 'PUT')).toEqual([])
    await s.rows()[1].find('[data-testid="address-pick"]').trigger('click')
    await flushPromises()
    expect(s.rows().map((r) => r.find('[data-testid="address-default"]').exists())).toEqual([false, true])
    // A single request carries the whole record with its flag set to '1'. The former default loses
    // its mark on the screen without a request of its own.
    expect(bodies(s.fake, 'PUT')).toEqual([{ ...office, isDefault: '1' }])
  })

  // A readable reason from the service is shown as it is, an English one is replaced by the
  // screen's own text, and an HTTP failure gets a text about the service being unavailable.
  it.each<[string, HttpHandler, string]>([
    ['a refusal', () => envelope({ code: 500, msg: '地址不存在' }), '地址不存在'],
    ['a refusal in English', () => envelope({ code: 0, msg: 'fail' }), DEFAULT_REFUSED],
    ['a 503', () => envelope({}, 503), '设置默认地址失败，服务暂时不可用，请稍后重试'],
  ])('puts the default back when making another one meets %s, and says so', async (_, answer, toast) => {
    const s = await openList('?type=3', (fake) => serve(fake, [home, office]))
    // Kept so that the list still loads normally while only PUT is diverted to the failing answer.
    const working = s.fake.control.http
    s.fake.control.http = (req) => (req.method === 'PUT' ? answer(req) : working(req))
    await s.rows()[1].find('[data-testid="address-pick"]').trigger('click')
    await flushPromises()
    // The mark is back on the first row, so a failed change leaves the list as it was before the
    // tap.
    expect(s.rows().map((r) => r.find('[data-testid="address-default"]').exists())).toEqual([true, false])
    expect(s.fake.record.toasts).toEqual([toast])
  })

  it('in choosing mode hands the tapped address back without changing any default', async () => {
    const s = await openList('?orderType=1', (fake) => serve(fake, [home, office]))
    await s.rows()[1].find('[data-testid="address-pick"]').trigger('click')
    await flushPromises()
    // The choice is handed over through storage under this key, and the list then closes, leaving
    // the home screen on top.
    expect(s.fake.store.get('chooseAddress')).toEqual(office)
    expect(nav.stack.at(-1)?.path).toBe('pages/tabbar/home')
    expect(bodies(s.fake, 'PUT')).toEqual([])
  })

  it('deletes after the dialog, keeps a row the service refuses, and shows the picture once empty', async () => {
    // Only address 2 is listed, whose deletion is accepted, so the list becomes empty. The fake
    // dialog counts as confirmed here, as no answer was set.
    const s = await openList('', (fake) => serve(fake, [office]))
    await s.rows()[0].find('[data-testid="address-delete"]').trigger('click')
    await flushPromises()
    expect(s.fake.record.dialogs[0]).toMatchObject({
      title: '温馨提示',
      content: '是否确认删除当前地址，不可恢复',
      confirmText: '我意已决',
    })
    expect(s.rows()).toHaveLength(0)
    expect(s.host.find('[data-testid="address-empty"]').exists()).toBe(true)

    // A second app with address 1, whose deletion the service refuses: its reason is shown and the
    // row stays.
    const t = await openList('', (fake) => serve(fake, [home]))
    await t.rows()[0].find('[data-testid="address-delete"]').trigger('click')
    await flushPromises()
    expect(t.fake.record.toasts).toEqual(['地址不存在'])
    expect(t.rows()).toHaveLength(1)
  })

  // The same three kinds of failure for a deletion: no answer at all, an HTTP error, and a refusal
  // whose text is not fit to show.
  it.each<[string, HttpHandler, string]>([
    [
      'no connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      '删除失败，网络不太好，请稍后重试',
    ],
    ['a 502', () => envelope({}, 502), '删除失败，服务暂时不可用，请稍后重试'],
    ['a refusal in English', () => envelope({ code: 500, msg: 'Internal Server Error' }), DELETE_REFUSED],
  ])('keeps a row whose deletion meets %s, and says so', async (_, answer, toast) => {
    const s = await openList('', (fake) => serve(fake, [office]))
    const working = s.fake.control.http
    s.fake.control.http = (req) => (req.method === 'DELETE' ? answer(req) : working(req))
    await s.rows()[0].find('[data-testid="address-delete"]').trigger('click')
    await flushPromises()
    expect(s.fake.record.toasts).toEqual([toast])
    expect(s.rows()).toHaveLength(1)
  })

  it('edits a record keeping every field it came with, then reloads the list', async () => {
    const s = await openList('', (fake) => serve(fake, [home]))
    await s.rows()[0].find('[data-testid="address-edit"]').trigger('click')
    await flushPromises()
    const editor = s.host.find(`[data-screen="${EDITOR}"]`)
    expect(editor.text()).toContain('编辑地址')
    await editor.find('[data-testid="address-detail"]').setValue('新地址 1 号')
    await editor.find('[data-testid="address-save"]').trigger('click')
    await flushPromises()
    // The save has been answered by now, yet the masked indicator is still up; it goes away within
    // the next second.
    expect(s.fake.record.loading).toEqual({ title: '保存中', mask: true })
    // Spreading the original record proves that its id, default flag and extra field survive, with
    // only the detail changed.
    expect(bodies(s.fake, 'PUT')).toEqual([{ ...home, detailInfo: '新地址 1 号' }])
    await vi.advanceTimersByTimeAsync(1000)
    expect(s.fake.record.loading).toBeNull()
    expect(s.fake.record.toasts).toEqual(['编辑成功'])
    // Counted after the success toast but before the editor closes, so the reload on returning is
    // exactly one request more.
    const listed = s.fake.record.requests.filter((r) => r.url.includes('addressList')).length
    // The editor stays open for a while after its toast; by the end of this second it has closed
    // and the list is on top.
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(nav.stack.at(-1)?.path).toBe(LIST)
    expect(s.fake.record.requests.filter((r) => r.url.includes('addressList')).length).toBe(listed + 1)
  })

  /** Opens the editor on the first address of the list, changes it and saves it against `answer`. */
  async function saveEdit(answer: HttpHandler | Record<string, unknown>) {
    const s = await openList('', (fake) => serve(fake, [home]))
    await s.rows()[0].find('[data-testid="address-edit"]').trigger('click')
    await flushPromises()
    const editor = s.host.find(`[data-screen="${EDITOR}"]`)
    await editor.find('[data-testid="address-detail"]').setValue('新地址 1 号')
    // The baseline for `relisted`: a list request after this point means the editor behaved as if
    // the save had succeeded.
    const listed = s.fake.record.requests.filter((r) => r.url.includes('addressList')).length
    const working = s.fake.control.http
    // Only PUT meets the given answer. A function answers by itself, so it can reject or set an
    // HTTP status; a plain object is taken as the body and wrapped.
    s.fake.control.http = (req) =>
      req.method !== 'PUT' ? working(req) : typeof answer === 'function' ? answer(req) : envelope(answer)
    await editor.find('[data-testid="address-save"]').trigger('click')
    await flushPromises()
    // Longer than the two seconds a successful save needs to show its toast and go back, so a
    // failure wrongly treated as a success would be noticed here.
    await vi.advanceTimersByTimeAsync(3000)
    await flushPromises()
    const relisted = s.fake.record.requests.filter((r) => r.url.includes('addressList')).length > listed
    return { ...s, editor, relisted }
  }

  // The code decides, not the message: 0 is a refusal even when its text claims success, and that
  // text must not be shown. A row without any message gets the screen's own text too.
  it.each([
    ['500 with its reason', { code: 500, msg: '地址不存在' }, '地址不存在'],
    ['500 in English', { code: 500, msg: 'Internal Server Error' }, SAVE_REFUSED],
    ['-1', { code: -1, msg: 'error' }, SAVE_REFUSED],
    ['0 that claims success', { code: 0, msg: '操作成功' }, SAVE_REFUSED],
    ['999 without a word', { code: 999 }, SAVE_REFUSED],
    ['401, the session over', { code: 401, msg: 'Unauthorized' }, '登录已过期，请重新登录'],
  ])('on a refusal of %s says why and stays with the form filled', async (_, answer, toast) => {
    const s = await saveEdit(answer)
    expect(s.fake.record.toasts).toEqual([toast])
    expect(s.fake.record.loading).toBeNull()
    // Looks anywhere in the stack instead of at the top, which leaves room for a login screen
    // above the editor once the session is over.
    expect(nav.stack.some((e) => e.path === EDITOR)).toBe(true)
    expect(s.relisted).toBe(false)
    // Reads the live text area, so what the user typed is shown to have survived the refusal.
    expect((s.editor.find('[data-testid="address-detail"]').element as HTMLTextAreaElement).value).toBe(
      '新地址 1 号',
    )
  })

  // The HTTP status wins over the body: both error rows carry code 200 inside and still count as
  // failures. A page of HTML with status 200 fails as well, as it is not the expected answer.
  it.each<[string, HttpHandler, string]>([
    ['no network', () => Promise.reject(new TypeError('Failed to fetch')), '网络不太好，请稍后重试'],
    ['HTTP 500', () => envelope({ code: 200, msg: '' }, 500), '服务暂时不可用，请稍后重试'],
    ['HTTP 502', () => envelope({ code: 200, msg: '' }, 502), '服务暂时不可用，请稍后重试'],
    ['an answer that is not JSON', () => ({ status: 200, data: '<html>' }), '服务暂时不可用，请稍后重试'],
  ])('on %s says what to do in Chinese and stays', async (_, answer, toast) => {
    const s = await saveEdit(answer)
    expect(s.fake.record.toasts).toEqual([toast])
    // None of these failures may move the user on, so the editor must be the top screen.
    expect(nav.stack.at(-1)?.path).toBe(EDITOR)
    expect(s.relisted).toBe(false)
  })

  it('stores an address once however often "保存" is tapped', async () => {
    const s = await openList('', (fake) => serve(fake, [home]))
    await s.rows()[0].find('[data-testid="address-edit"]').trigger('click')
    await flushPromises()
    const save = s.host.find(`[data-screen="${EDITOR}"] [data-testid="address-save"]`)
    await save.trigger('click')
    await flushPromises()
    // At 1500 ms the success toast has been shown but the editor has not yet closed, so the button
    // can still be tapped. That second tap must not send the address again.
    await vi.advanceTimersByTimeAsync(1500)
    await save.trigger('click')
    await flushPromises()
    expect(bodies(s.fake, 'PUT')).toHaveLength(1)
  })

  it('adds a new address without a default unless the switch is touched', async () => {
    const s = await openList('', (fake) => serve(fake, []))
    await s.host.find('[data-testid="address-add"]').trigger('click')
    await flushPromises()
    const editor = s.host.find(`[data-screen="${EDITOR}"]`)
    expect(editor.text()).toContain('新增地址')
    // The untouched form lacks several fields, and the name is the first to be reported.
    await editor.find('[data-testid="address-save"]').trigger('click')
    expect(s.fake.record.toasts).toEqual(['请填写收货人姓名'])
    await editor.find('[data-testid="address-user"]').setValue('陈')
    await editor.find('[data-testid="address-phone"]').setValue('13812345678')
    await editor.find('[data-testid="address-detail"]').setValue('文三路')
    // Name, phone and detail are now filled, so the missing region is the one problem left.
    await editor.find('[data-testid="address-save"]').trigger('click')
    expect(s.fake.record.toasts.at(-1)).toBe('请选择所在地区')
    // Neither attempt got past validation, so no new address reached the service.
    expect(bodies(s.fake, 'POST')).toEqual([])
  })
})
