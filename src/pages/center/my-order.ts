import { nextTick, reactive, toRaw } from 'vue'
import { platform } from '@/platform'
import { onLoad, onShow } from '@/platform/lifecycle'
import { hideLoading, showLoading } from '@/state/loading'
import { appUi } from '@/components/appUi'
import { cancelOrder, getOrderList, ORDER_PAGE_SIZE, type OrderListRow } from '@/api/orders'
import { checkLoad, LOAD_FAILED, orderRows, type Loaded } from '@/api/answers'
import { orderStateLabel } from '@/pages/shop-mall/orderRules'

export interface Chip {
  name: string
  status: number | null
}

export const TABS: { name: string; chips: Chip[] }[] = [
  {
    name: '课程订单',
    chips: [
      { name: '全部', status: null },
      { name: '待支付', status: 0 },
      { name: '已取消', status: 5 },
    ],
  },
  {
    name: '商城订单',
    chips: [
      { name: '全部', status: null },
      { name: '待支付', status: 0 },
      { name: '待发货', status: 1 },
      { name: '待收货', status: 2 },
      { name: '待评价', status: 3 },
    ],
  },
]

const unpaid = (row: OrderListRow) => Number(row.isPay) === 0
const waiting = (row: OrderListRow) =>
  row.status === null || String(row.status) === '' || Number(row.status) === 0

/** "取消" for an unpaid order waiting for payment or just paid; "去支付" while it waits. */
export const canCancel = (row: OrderListRow) => unpaid(row) && (waiting(row) || Number(row.status) === 1)
export const canPay = (row: OrderListRow) => unpaid(row) && waiting(row)

export function useMyOrder(scrollToTop: (tab: number) => void) {
  const state = reactive({
    tabIndex: 0,
    tabSortIndex: 0,
    status: null as number | null,
    orderList: [[], []] as OrderListRow[][],
    pageNum: 1,
    reloading: true,
    refreshing: false,
    startup: false,
    orderId: '',
    orderIndex: -1,
    cancelling: false,
    loadedOnce: false,
    /** The text of the failure state of an empty tab; '' otherwise. */
    failed: '',
  })

  const label = (row: OrderListRow, tab: number) => orderStateLabel(row.isPay, row.status, tab)

  async function loadPage() {
    state.startup = true
    let page: Loaded<OrderListRow[]>
    try {
      page = checkLoad(
        await getOrderList(state.pageNum, state.tabIndex, state.status),
        orderRows,
        (r) => r.rows,
      )
    } catch {
      page = { ok: false, message: LOAD_FAILED }
    }
    state.startup = false
    if (!page.ok) {
      state.reloading = false
      state.failed = state.orderList[state.tabIndex].length === 0 ? page.message : ''
      return
    }
    state.failed = ''
    const rows = page.value
    const tab = state.tabIndex
    if (state.refreshing) {
      state.orderList[tab] = []
      scrollToTop(tab)
      state.refreshing = false
    }
    await nextTick()
    state.orderList[tab].push(...rows)
    state.loadedOnce = true
    if (rows.length < ORDER_PAGE_SIZE) state.reloading = false
  }

  function loadMore() {
    if (state.startup || !state.reloading) return
    state.pageNum += 1
    void loadPage()
  }

  function chooseChip(i: number) {
    const chip = TABS[state.tabIndex].chips[i]
    if (!chip) return
    state.tabSortIndex = i
    state.status = chip.status
    state.pageNum = 1
    state.refreshing = true
    state.reloading = true
    void loadPage()
  }

  function showTab(tab: number) {
    if (tab === state.tabIndex && state.loadedOnce) return
    state.tabIndex = tab
    state.tabSortIndex = 0
    state.status = null
    state.pageNum = 1
    if (state.orderList[tab].length === 0) {
      state.refreshing = true
      state.reloading = true
      void loadPage()
    }
  }

  onLoad((query) => {
    state.tabIndex = query.tabIndex === '1' ? 1 : 0
    state.refreshing = true
    void loadPage()
  })

  let shownBefore = false
  onShow(() => {
    if (platform.storage.get('courseDataInfo')) platform.storage.remove('courseDataInfo')
    if (shownBefore && state.orderList[state.tabIndex].length > 0) chooseChip(state.tabSortIndex)
    shownBefore = true
  })

  function openCard(row: OrderListRow, tab: number) {
    if (tab !== 1) return
    void appUi.intoPage(`pages/shop-mall/order-details?orderId=${row.orderId}&tabIndex=${tab}`)
  }

  function pay(row: OrderListRow, tab: number) {
    if (tab === 1) return openCard(row, tab)
    platform.storage.set('courseDataInfo', toRaw(row))
    void appUi.intoPage(`pages/shop-mall/order-pay?index=1&orderId=${row.orderId}`)
  }

  function askCancel(row: OrderListRow, index: number) {
    state.orderId = row.orderId
    state.orderIndex = index
    state.cancelling = true
  }

  async function cancel() {
    state.cancelling = false
    const tab = state.tabIndex
    showLoading('取消中', true)
    let res
    try {
      res = await cancelOrder(state.orderId)
    } catch {
      return hideLoading()
    }
    hideLoading()
    if (!res) return
    if (res.code !== 200) return appUi.noIcon(res.msg)
    appUi.noIcon(res.msg)
    const row = state.orderList[tab][state.orderIndex]
    if (row?.orderId === state.orderId) row.status = 5
    void appUi.intoPage(`pages/shop-mall/order-status?type=0&tabIndex=${tab}`)
  }

  const retry = () => chooseChip(state.tabSortIndex)

  return { state, label, loadMore, chooseChip, showTab, openCard, pay, askCancel, cancel, retry }
}
