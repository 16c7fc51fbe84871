// What the simulated WeChat Pay sheet shows before the user confirms: the order behind a
// prepay id and its amount. Settling stays at POST /_sandbox/wxpay/confirm.
import type { Ctx } from '../lib/context.ts'
import { ok, refuse } from '../lib/http.ts'
import { Filled, Type, type Api } from '../lib/schema.ts'
import { money } from '../lib/views.ts'

export function wxpayRoutes(app: Api, ctx: Ctx) {
  app.get('/_sandbox/wxpay/order', { schema: { querystring: Type.Object({ prepayid: Filled('prepayid', 64) }) } }, async (req) => {
    const prepayid = req.query.prepayid
    const o = ctx.db.s.orderByPrepay.get(prepayid)
    if (!o) refuse(404, '支付单不存在')
    const store = ctx.db.s.storeById.get(o.store_id)
    return ok({ order_sn: o.order_sn, amount: money(o.goods_amount + o.shipping_fee), store_name: store?.name ?? '', paid: o.pay_status === 2 })
  })
}
