// The repair order details: the order polled until it shows as paid, the
// comment of a paid bill and the redemption of a service item voucher.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/types'
import { onUnload } from '@/platform/runtime'
import { $http } from '@/core/http'
import { isRecord } from '@/core/json'
import { $clickAd, encodeComponent, type Advert } from '@/core/helpers'
import type { CommentRecord } from '@/components/ygc-comment'
import { shopFromScan } from './scan'

/**
 * Ten loads at this pace end 45 s after opening, as the first one does not wait for the timer.
 */
export const POLL_MS = 5000
export const MAX_LOADS = 10
const DETAILS_ROUTE = 'pages/user/repair/details'

/**
 * All fields are optional because the screen starts with an empty record and also falls back to
 * one when an answer holds no record. Flags and amounts may be numbers or texts, so flags are read
 * through flag and not compared directly.
 */
export interface RepairOrder {
  out_trade_no?: string
  type?: string
  unit_price?: number | string
  front_unit_price?: number | string
  paytime_text?: string
  price?: number | string
  status?: number | string
  is_comment?: number | string
  is_good?: number | string
  exchange?: number | string
}

/** a flag of the record: set unless absent, 0, "0", false or "" */
export const flag = (v: unknown) => !(v === undefined || v === null || v === 0 || v === '0' || v === false || v === '')

// servers send the code as a number or a text
const codeOne = (code: unknown) => code === 1 || code === '1'

const isWebAd = (ad: Advert) => flag(ad.is_web)

async function adverts(position: string): Promise<Advert[]> {
  const res = await $http.post('/api/ad/list', { position })
  // A missing or malformed list counts as no adverts, and entries that are not records are dropped
  // before their fields are read.
  return Array.isArray(res?.data) ? (res.data.filter(isRecord) as Advert[]) : []
}

/** Which voucher button an item order shows. */
export function voucherButton(order: RepairOrder, storeId: unknown): 'scan' | 'redeem' | 'redeemed' {
  // Checked first, so a redeemed voucher shows as such even when a shop is known.
  if (flag(order.exchange)) return 'redeemed'
  // 0 is the value the state starts with, and '0' and '' count as no shop too. A store_id of '401'
  // gives 'redeem'.
  return storeId === 0 || storeId === '0' || storeId === '' ? 'scan' : 'redeem'
}

/**
 * The comment box is passed as a function and looked up at each use, since it may not exist yet
 * when the screen is set up; a null result simply skips the call.
 */
export function useRepairOrder(comment: () => { toggleMask(how?: unknown): void } | null) {
  const state = reactive({
    id: '' as string,
    store_id: 0 as number | string,
    orderInfo: {} as RepairOrder,
    text: '发布评论',
    fabu: false,
    is_zhifu: true,
    adList: [] as Advert[],
    showRedPackage: false,
    adModal: {} as Advert,
  })
  let timer: ReturnType<typeof setInterval> | null = null
  let loads = 1
  let closed = false
  let redeeming = false

  function stopPoll() {
    if (timer) clearInterval(timer)
    timer = null
  }
  // the poll is this screen's; it ends when the screen does
  onUnload(() => {
    closed = true
    stopPoll()
  })

  async function loadOrder() {
    const res = await $http.post('/api/order/repairDetails', { id: state.id })
    // An answer that arrives after the screen has closed must not open a modal or navigate back
    // from whatever page is then on top.
    if (closed) return
    if (!codeOne(res?.code)) {
      // The timer ends before the modal is awaited; otherwise later ticks could raise the same
      // message again while it is open.
      stopPoll()
      await platform.ui.modal({ title: String(res?.msg ?? ''), showCancel: false })
      await platform.nav.back()
      return
    }
    const order: RepairOrder = isRecord(res.data) ? res.data : {}
    state.orderInfo = order
    // Any set status counts as paid and ends the polling. A missing status, as in an empty record,
    // counts as unpaid, and the timer goes on.
    if (flag(order.status)) {
      state.is_zhifu = true
      state.text = flag(order.is_comment) ? '已发布，谢谢您的评价' : '发布评论'
      state.fabu = flag(order.is_comment)
      stopPoll()
    } else {
      state.is_zhifu = false
      state.text = '您取消了此次支付'
      state.fabu = false
    }
  }

  async function loadAdverts(afterPayment: boolean) {
    state.adList = (await adverts('order_detail_bottom')).filter((ad) => !isWebAd(ad))
    if (!afterPayment) return
    // Only the first advert is considered: if it is a web advert no pop-up appears, even when an
    // in-app one follows.
    const [first] = await adverts('order_detail_modal')
    if (first && !isWebAd(first) && !closed) {
      state.adModal = first
      state.showRedPackage = true
    }
  }

  async function load(query: Query) {
    state.id = query.id ?? ''
    if (query.store_id !== undefined && query.store_id !== '') state.store_id = query.store_id
    // The load made directly below is already counted here. The ticks raise the count from 2 to 10
    // with a request each, and the tick that reaches 11 only stops the timer.
    loads = 1
    stopPoll()
    timer = setInterval(() => {
      loads++
      if (loads <= MAX_LOADS) void loadOrder().catch(() => undefined)
      else stopPoll()
    }, POLL_MS)
    // The order and the adverts load side by side, so slow adverts do not hold up the order; a
    // failure of either rejects the whole load.
    await Promise.all([loadOrder(), loadAdverts(flag(query.is_payment))])
  }

  function openComment() {
    if (state.fabu) return
    comment()?.toggleMask('show')
  }

  async function publish(record: CommentRecord) {
    platform.ui.showLoading('发布中')
    // The order's price and the fixed reason come after the spread and so replace the values
    // entered in the comment box.
    const sent = { ...record, money: state.orderInfo.price, reason: '维修' }
    comment()?.toggleMask()
    let res
    try {
      res = await $http.post('/api/comment/repair', { context: JSON.stringify(sent), order_id: state.id })
    } finally {
      platform.ui.hideLoading()
    }
    // Awaited, so the button changes only after the message has been dismissed.
    await platform.ui.modal({ title: String(res?.msg ?? ''), showCancel: false })
    if (codeOne(res?.code)) {
      state.text = '已发布，谢谢您的评价'
      state.fabu = true
    }
  }

  /** Redeems the voucher at `state.store_id`; one request at a time. */
  async function redeem() {
    if (redeeming) return
    // Set before the confirmation opens, so a second tap is ignored while the dialog is up as well
    // as during the request.
    redeeming = true
    try {
      const choice = await platform.ui.modal({ title: '提示', content: '确认核销此商品吗?', showCancel: true })
      if (!choice.confirm) return
      const res = await $http.post('/api/repair/cancellation', { store_id: state.store_id, id: state.id })
      // The server's message is shown for acceptance and refusal alike; only an accepted
      // redemption goes on to reload the screen.
      platform.ui.toast({ title: String(res?.msg ?? ''), icon: 'none', duration: 2000 })
      if (codeOne(res?.code)) await platform.nav.replace(`/${DETAILS_ROUTE}?id=${encodeComponent(state.id)}`)
    } finally {
      // Also reached after a declined confirmation, a refusal or an error, so the button works
      // again each time.
      redeeming = false
    }
  }

  async function scan() {
    if (redeeming) return
    let text: string
    try {
      text = (await platform.scanner.scan()).result
    } catch {
      // a cancelled scan changes nothing
      return
    }
    const shop = shopFromScan(text)
    // Unreadable codes end here, before any confirmation or request.
    if (shop === null) {
      platform.ui.toast({ title: '扫描失败,请重试!', icon: 'none' })
      return
    }
    state.store_id = shop
    await redeem()
  }

  function openAdvert(ad: Advert) {
    $clickAd(ad)
  }

  function tapModalAdvert() {
    const ad = state.adModal
    // The pop-up is closed before the advert is followed, so it is no longer open when the user
    // returns.
    state.showRedPackage = false
    $clickAd(ad)
  }

  function closeModalAdvert() {
    state.showRedPackage = false
  }

  return { state, load, openComment, publish, scan, redeem, openAdvert, tapModalAdvert, closeModalAdvert }
}
