// Paying an order through WeChat Pay's app payment, and the customer-service chat. Every
// outcome is shown to the user or logged; the returned promise only tells callers and tests
// how it ended.
import type { AppConfig } from '@/config'
import type { Logger, Platform } from '@/platform'
import { routes } from '@/core/routes'
import { parseRecord } from '@/core/json'
import type { Catalogue } from './common'

/** What paying reaches: the payment, prompts and router, the server's payment exchange, the log. */
export interface PayDeps {
  platform: Pick<Platform, 'payment' | 'prompts' | 'router'>
  api: Pick<Catalogue, 'changeAppPayment'>
  log: Logger
}

/** What the service chat reaches: the share service, prompts, the configured account, the log. */
export interface ChatDeps {
  platform: Pick<Platform, 'share' | 'prompts'>
  config: Pick<AppConfig, 'serviceCorpId' | 'serviceUrl'>
  log: Logger
}

/** Where a payment without a callback ends: one page when paid, another when not. */
export interface PayLanding {
  paid: string
  unpaid: string
}

export type PayOutcome = 'paid' | 'failed' | 'no-provider' | 'exchange-failed' | 'busy'

/** WeChat Pay's seven app-payment parameters, copied unchanged from the server's `button`. */
const PARAM_NAMES = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

// one payment sheet per order at a time: a second tap while it is open does nothing
const paying = new WeakMap<PayDeps['platform'], Set<string>>()

/**
 * Pays `orderSn`. With a callback (the order detail) a successful payment runs it and the page
 * stays; otherwise (checkout, order list) the page is replaced once the outcome is known — not
 * while the payment sheet is still open — by the landing's page for that outcome, or by the
 * order list when no landing is given.
 */
export async function appPay(deps: PayDeps, orderSn: string, after?: (() => void) | PayLanding): Promise<PayOutcome> {
  const { platform, api, log } = deps
  const onPaid = typeof after === 'function' ? after : undefined
  const landing = typeof after === 'object' ? after : undefined
  const open = paying.get(platform) ?? new Set<string>()
  paying.set(platform, open)
  if (open.has(orderSn)) return 'busy'
  open.add(orderSn)
  try {
    const providers = await platform.payment.providers()
    if (!providers.ok) {
      log.error('appPay providers', providers.error)
      platform.prompts.toast({ title: '获取支付方式失败，请稍后在订单中支付', icon: 'none', duration: 2500 })
      return 'no-provider'
    }
    if (!providers.value.includes('wxpay')) {
      // the order stays unpaid and payable from the order list and the detail
      platform.prompts.toast({ title: '当前环境不支持微信支付，请稍后在订单中支付', icon: 'none', duration: 2500 })
      return 'no-provider'
    }
    const exchange = await api.changeAppPayment(orderSn)
    if (!exchange.ok) {
      log.error('appPay change_app_payment', exchange.error)
      return 'exchange-failed'
    }
    const source = parseRecord(exchange.data?.button)
    if (!source) {
      log.error('appPay button is not JSON', exchange.data?.button)
      return 'exchange-failed'
    }
    const orderInfo = Object.fromEntries(PARAM_NAMES.map((k) => [k, source[k]]))
    const paid = await platform.payment.requestPayment('wxpay', orderInfo)
    if (paid.ok) {
      log.log('appPay success', orderSn)
      onPaid?.()
    } else {
      log.log('appPay failed', paid.error)
      platform.prompts.toast({ title: '支付失败', icon: 'none', duration: 2500 })
    }
    if (!onPaid) {
      const url = landing ? (paid.ok ? landing.paid : landing.unpaid) : routes.orderList()
      void platform.router.redirectTo({ url, fail: (e) => log.error('appPay redirect', e) })
    }
    return paid.ok ? 'paid' : 'failed'
  } finally {
    open.delete(orderSn)
  }
}

/** Opens the customer-service chat of the "weixin" share service with the configured account. */
export async function openServiceChat(deps: ChatDeps): Promise<void> {
  const { platform, config, log } = deps
  const services = await platform.share.providers()
  if (!services.ok) {
    platform.prompts.toast({ title: `获取服务失败，不支持该操作。${JSON.stringify(services.error)}`, icon: 'error' })
    return
  }
  if (!services.value.includes('weixin')) {
    platform.prompts.alert('当前环境不支持微信操作!')
    return
  }
  const r = await platform.share.openCustomerServiceChat(config.serviceCorpId, config.serviceUrl)
  log.log('openServiceChat', r.ok ? 'opened' : r.error)
}
