import { reactive } from 'vue'
import { onLoad, useOpenerChannel, useScreenTimers } from '@/platform/lifecycle'
import { hideLoading, showLoading } from '@/state/loading'
import { appUi } from '@/components/appUi'
import { editorAddress, newAddress, type AddressRecord } from '@/api/address'
import { refusalText, SIGNED_OUT } from '@/api/answers'
import { isSessionOver, transportText } from '@/api/serviceClient'

export const SAVE_REFUSED = '地址保存失败，请稍后重试'

const MOBILE = /^1[345789]\d{9}$/

/** The first form error in the order the form is read, or null. */
export function addressError(a: AddressRecord): string | null {
  if (!a.userName) return '请填写收货人姓名'
  if (!a.phoneNum) return '请填写手机号码'
  if (!MOBILE.test(a.phoneNum)) return '手机号码有误'
  if (!a.provinceName) return '请选择所在地区'
  if (!a.detailInfo) return '请填写详细地址'
  return null
}

export interface RegionOption {
  text: string
  value: string
}

const emptyRecord = (): AddressRecord => ({
  userName: '',
  phoneNum: '',
  provinceName: '',
  cityName: '',
  countyName: '',
  remark: '',
  detailInfo: '',
})

/** A wheel event this far (in pixels) is a mouse notch, one entry per notch; smaller ones add up. */
const NOTCH = 50
const NOTCH_TYPICAL = 100
const LINE_PX = 40
const PAGE_PX = 400

/**
 * The region picker's columns turn under a finger; this turns them under a mouse wheel or a trackpad
 * too. A mouse notch turns a column by one entry; a trackpad's small moves over one column add up to
 * a notch first. Each step taps the entry above or below the chosen one, as a finger would.
 */
export function useWheelTurn() {
  let travelled = 0
  let column: Element | null = null
  return (event: WheelEvent) => {
    const over = event.target instanceof Element ? event.target.closest('.van-picker-column') : null
    if (!over) return
    event.preventDefault()
    if (over !== column) travelled = 0
    column = over
    const delta = event.deltaY * (event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? PAGE_PX : 1)
    let steps = 0
    if (Math.abs(delta) >= NOTCH) {
      steps = Math.sign(delta) * Math.max(1, Math.round(Math.abs(delta) / NOTCH_TYPICAL))
      travelled = 0
    } else if (Math.abs((travelled += delta)) >= NOTCH) {
      steps = Math.sign(travelled)
      travelled = 0
    }
    if (steps === 0) return
    const entries = [...over.querySelectorAll<HTMLElement>('.van-picker-column__item')]
    const chosen = entries.findIndex((e) => e.classList.contains('van-picker-column__item--selected'))
    const next = Math.min(Math.max(chosen + steps, 0), entries.length - 1)
    if (next !== chosen) entries[next]?.click()
  }
}

export function useEditorAddress() {
  const timers = useScreenTimers()
  const channel = useOpenerChannel()
  const state = reactive({
    navtitle: '新增地址',
    dataObj: emptyRecord(),
    province: '',
    picking: false,
  })

  onLoad(() => {
    channel.on('acceptDataFromOpenerPage', (data) => {
      const record = data as AddressRecord | undefined
      if (!record || record.id === undefined || record.id === null) return
      state.dataObj = { ...record }
      state.navtitle = '编辑地址'
      state.province = record.remark ?? ''
    })
  })

  function chooseRegion(options: (RegionOption | undefined)[]) {
    state.picking = false
    const [province, city, county] = options
    if (!province || !city || !county) {
      Object.assign(state.dataObj, { provinceName: '', cityName: '', countyName: '', remark: '' })
      state.province = ''
      return
    }
    Object.assign(state.dataObj, {
      provinceName: province.text,
      cityName: city.text,
      countyName: county.text,
      remark: county.value,
    })
    state.province = county.value
  }

  const setDefault = (on: boolean) => (state.dataObj.isDefault = on ? '1' : '0')

  /** A stored address leaves the editor: a second tap meanwhile would store it twice. */
  let stored = false

  async function save() {
    if (stored) return
    const error = addressError(state.dataObj)
    if (error) return appUi.noIcon(error)
    const editing = state.navtitle === '编辑地址'
    showLoading('保存中', true)
    let res
    try {
      res = await (editing ? editorAddress(state.dataObj) : newAddress(state.dataObj))
    } catch (err) {
      hideLoading()
      return appUi.noIcon(transportText(err))
    }
    // Without an answer the client has shown the refusal.
    if (!res) return hideLoading()
    if (res.code !== 200) {
      hideLoading()
      return appUi.noIcon(refusalText(res.msg, isSessionOver(res.code) ? SIGNED_OUT : SAVE_REFUSED))
    }
    stored = true
    timers.setTimeout(() => {
      hideLoading()
      appUi.noIcon(editing ? '编辑成功' : '添加成功')
      timers.setTimeout(() => {
        channel.emit('acceptDataFromOpenedPage', { data: 'reload' })
        appUi.goBack(1)
      }, 1000)
    }, 1000)
  }

  return { state, chooseRegion, setDefault, save }
}
