/*
 * Keeps the state and actions of a screen that lists addresses and, when opened with orderType 1,
 * hands the tapped one back to the page before. Loading fills the list, either on opening, on a
 * pull to refresh or when the editor page asks for it. Outside choosing mode a tap changes the
 * default on screen first and asks the service afterwards, while a deletion waits for the service
 * before the row goes.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { onLoad, useScreenTimers } from '@/platform/lifecycle'
import { writeChosenAddress } from '@/state/handOvers/chooseAddress'
import { appUi } from '@/components/appUi'
import { addressList, deleteAddress, editorAddress, type AddressRecord } from '@/api/address'
import { addressRecords, checkLoad, LOAD_FAILED, refusalText, type Loaded } from '@/api/answers'
import { transportText } from '@/api/serviceClient'

export const DELETE_REFUSED = '删除失败，请稍后重试'
export const DEFAULT_REFUSED = '设置默认地址失败，请稍后重试'

/**
 * A missing part counts as empty text and nothing is put between the parts, so a record with only
 * a city and a detail gives those two run together.
 */
export const fullAddress = (a: AddressRecord) =>
  `${a.provinceName ?? ''}${a.cityName ?? ''}${a.countyName ?? ''}${a.detailInfo ?? ''}`

export function useReceivingAddress(closeRows: () => void) {
  const timers = useScreenTimers()
  const state = reactive({
    orderType: 0,
    addressList: [] as AddressRecord[],
    loaded: false,
    /** The text of the failure state while no list has come; '' otherwise. */
    failed: '',
    refreshing: false,
  })

  async function load() {
    let list: Loaded<AddressRecord[]>
    try {
      list = checkLoad(await addressList(), addressRecords)
    } catch {
      list = { ok: false, message: LOAD_FAILED }
    }
    // Once a list has come, a failed reload keeps it on show and says nothing; only a first load
    // that fails fills the failure state.
    if (!list.ok) {
      state.failed = state.loaded ? '' : list.message
      return
    }
    state.addressList = list.value
    state.loaded = true
    state.failed = ''
  }

  async function refresh() {
    await load()
    // A failed request is caught inside load, so this line is reached either way and the indicator
    // goes half a second after the outcome.
    timers.setTimeout(() => (state.refreshing = false), 500)
  }

  onLoad((query) => {
    // A missing or non-numeric orderType gives NaN and so 0, the plain list.
    state.orderType = Number(query.orderType) || 0
    void load()
  })

  function tap(record: AddressRecord) {
    if (state.orderType === 1) {
      // The list is read through a shape check: each of its addresses has its id.
      if (record.id !== undefined) writeChosenAddress({ ...record, id: record.id })
      return appUi.goBack(1)
    }
    if (record.isDefault === '1') return
    void makeDefault(record)
  }

  /** Shown at once; a default the service did not store is put back and said. */
  async function makeDefault(record: AddressRecord) {
    // The old flags are kept by position for the rollback: with '1', '0', '0' a tap on the third
    // row shows '0', '0', '1', and a refusal writes the first three back.
    const before = state.addressList.map((a) => a.isDefault)
    for (const a of state.addressList) a.isDefault = '0'
    record.isDefault = '1'
    let failed: string | null = null
    let stored = false
    try {
      const res = await editorAddress({ ...record, isDefault: '1' })
      stored = res?.code === 200
      // An empty answer leaves failed null, so the flags go back without a message.
      if (res && !stored) failed = refusalText(res.msg, DEFAULT_REFUSED)
    } catch (err) {
      failed = `设置默认地址失败，${transportText(err)}`
    }
    if (stored) return
    state.addressList.forEach((a, i) => (a.isDefault = before[i]))
    if (failed) appUi.noIcon(failed)
  }

  async function remove(record: AddressRecord) {
    const confirmed = await platform.ui.dialog({
      title: '温馨提示',
      content: '是否确认删除当前地址，不可恢复',
      confirmText: '我意已决',
    })
    if (!confirmed || record.id === undefined) return
    let res
    try {
      res = await deleteAddress(record.id)
    } catch (err) {
      return appUi.noIcon(`删除失败，${transportText(err)}`)
    }
    if (!res) return
    if (res.code !== 200) return appUi.noIcon(refusalText(res.msg, DELETE_REFUSED))
    // Reached only after code 200, so a refused or failed deletion leaves the list as it was.
    state.addressList = state.addressList.filter((a) => a.id !== record.id)
    closeRows()
  }

  function edit(record: AddressRecord | null) {
    void appUi.intoPage('pages/center/editor-address', record ?? {}, 'pop-in', {
      acceptDataFromOpenedPage: (message) => {
        if ((message as { data?: unknown } | undefined)?.data === 'reload') void load()
      },
    })
  }

  return { state, load, refresh, tap, remove, edit }
}
