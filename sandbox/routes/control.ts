// Control routes for the browser tests and whoever runs the sandbox: move the marketplace clock
// and act as the service desk that cancels or refunds an order. Guarded like every /_sandbox/
// path (loopback, control setting on, same origin).
import { seconds, type Ctx } from '../lib/context.ts'
import { ok, refuse } from '../lib/http.ts'
import { Filled, Int, Type, type Api } from '../lib/schema.ts'
import { stateOf } from '../rules/orderState.ts'

export function controlRoutes(app: Api, ctx: Ctx) {
  const base = ctx.now
  let shiftMs = 0
  ctx.now = () => base() + shiftMs
  const reseed = ctx.reseed
  ctx.reseed = () => {
    shiftMs = 0
    reseed()
  }

  app.post('/_sandbox/clock', { schema: { body: Type.Object({ advance: Int('秒数', 0, 400 * 86400) }) } }, async (req) => {
    const advance = req.body.advance
    shiftMs += advance * 1000
    return ok({ now: seconds(ctx), shift: shiftMs / 1000 })
  })

  app.post('/_sandbox/orders/cancel', { schema: { body: Type.Object({ order_sn: Filled('订单号', 32) }) } }, async (req) => {
    const sn = req.body.order_sn
    const o = ctx.db.s.orderBySnAny.get(sn)
    if (!o) refuse(404, '订单不存在')
    const st = stateOf(o, seconds(ctx))
    if (st.unpaid) ctx.db.s.orderCancel.run(o.id)
    // a voucher refunded after its validity is an expiry refund ("过期退款"), and stays marked expired
    else if (st.paid && st.active && o.shipping_status !== 2) ctx.db.s.orderRefund.run(seconds(ctx), st.expired ? 1 : 0, o.id)
    else refuse(422, '订单当前状态不能取消')
    return ok({ order_sn: sn, state: stateOf(ctx.db.s.orderBySnAny.get(sn)!, seconds(ctx)).text })
  })
}
