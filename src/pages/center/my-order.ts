import { reactive, ref } from 'vue'
import { onLoad, onShow } from '@/platform/lifecycle'
import { hideLoading, showLoading } from '@/state/loading'
import { clearCourseDataInfo, toPay, writeCourseDataInfo } from '@/state/handOvers/courseDataInfo'
import { appUi } from '@/components/appUi'
import { openPastParentalGate } from '@/components/ParentalGate'
import { cancelOrder, getOrderList, ORDER_PAGE_SIZE, type OrderListRow } from '@/api/orders'
import { orderRows } from '@/api/answers'
import { checkPage, usePagedList } from '@/pages/shared/pagedList'
import { orderStateLabel } from '@/pages/shared/orderRules'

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

/** The texts that a member's orders repeat: the same goods, prices, dates and pictures. */
const REPEATED = ['picUrls', 'openDate', 'goodsTags', 'priceDown', 'specNames', 'paymentPrice'] as const

/**
 * What a list keeps of its orders: each row as it came, its repeated texts one string for all the rows
 * (a list may hold thousands of orders); page 1 starts the texts afresh.
 */
function sharedTexts() {
  let texts = new Map<string, string>()
  return (rows: OrderListRow[], pageNum: number): OrderListRow[] => {
    if (pageNum === 1) texts = new Map()
    for (const row of rows)
      for (const field of REPEATED) {
        const value = row[field]
        if (typeof value !== 'string') continue
        const held = texts.get(value)
        if (held === undefined) texts.set(value, value)
        else (row as unknown as Record<string, string>)[field] = held
      }
    return rows
  }
}

export function useMyOrder(scrollToTop: (tab: number) => void) {
  const state = reactive({
    tabIndex: 0,
    orderId: '',
    orderIndex: -1,
    cancelling: false,
  })

  // Each tab pages a list of its own with the chip it had when it asked: an answer lands in the tab,
  // and counts for the chip and the page, it was asked for.
  const tabs = TABS.map((tab, t) => {
    const chip = ref(0)
    const paged = usePagedList<OrderListRow>(
      async (pageNum) =>
        checkPage(await getOrderList(pageNum, t, tab.chips[chip.value].status), orderRows, (r) => r.rows),
      // A failed page is asked again at the next end of the list.
      {
        pageSize: ORDER_PAGE_SIZE,
        keep: sharedTexts(),
        key: (row) => row.orderId,
        onReplace: () => scrollToTop(t),
      },
    )
    return { chip, paged }
  })
  const current = () => tabs[state.tabIndex]

  const label = (row: OrderListRow, tab: number) => orderStateLabel(row.isPay, row.status, tab)
  /** The chip a tab shows lit: only the current tab's. */
  const chipOn = (tab: number, c: number) => state.tabIndex === tab && tabs[tab].chip.value === c

  function loadMore() {
    void current().paged.more()
  }

  function chooseChip(i: number) {
    const tab = current()
    if (!TABS[state.tabIndex].chips[i]) return
    tab.chip.value = i
    void tab.paged.reload()
  }

  function showTab(t: number) {
    const tab = tabs[t]
    if (!tab || (t === state.tabIndex && tab.paged.list.loaded)) return
    state.tabIndex = t
    if (tab.paged.list.rows.length === 0 && !tab.paged.list.loading) void tab.paged.reload()
  }

  onLoad((query) => {
    state.tabIndex = query.tabIndex === '1' ? 1 : 0
    void current().paged.reload()
  })

  let shownBefore = false
  onShow(() => {
    clearCourseDataInfo()
    if (shownBefore && current().paged.list.rows.length > 0) chooseChip(current().chip.value)
    shownBefore = true
  })

  function openCard(row: OrderListRow, tab: number) {
    if (tab !== 1) return
    void appUi.intoPage(`pages/shop-mall/order-details?orderId=${row.orderId}&tabIndex=${tab}`)
  }

  function pay(row: OrderListRow, tab: number) {
    if (tab === 1) return openCard(row, tab)
    // The payment screen takes the pass on; this list asks again for the next order it opens.
    void openPastParentalGate('pay', () => {
      writeCourseDataInfo(toPay(row))
      return appUi.intoPage(`pages/shop-mall/order-pay?index=1&orderId=${row.orderId}`)
    })
  }

  function askCancel(row: OrderListRow, index: number) {
    state.orderId = row.orderId
    state.orderIndex = index
    state.cancelling = true
  }

  async function cancel() {
    state.cancelling = false
    const tab = state.tabIndex
    const { rows } = tabs[tab].paged.list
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
    const row = rows[state.orderIndex]
    if (row?.orderId === state.orderId) rows[state.orderIndex] = { ...row, status: 5 }
    void appUi.intoPage(`pages/shop-mall/order-status?type=0&tabIndex=${tab}`)
  }

  /** The failure state's way on: gone at once, and the tab's first page under its chip again. */
  const retry = (t: number) => void tabs[t]?.paged.retry()

  return {
    state,
    tabs,
    label,
    chipOn,
    loadMore,
    chooseChip,
    showTab,
    openCard,
    pay,
    askCancel,
    cancel,
    retry,
  }
}
