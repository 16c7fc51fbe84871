import { signIn, timeTap, type ScreenBench } from '../screens'

// The purchase center's routes; the timing is a staff user's tap from the entry into the
// goods library until its first goods row is drawn.
export default {
  name: 'purchase center',
  routes: [
    'pages/purchase/index',
    'pages/purchase/goodsList',
    'pages/purchase/shopCart',
    'pages/purchase/placeOrder',
    'pages/purchase/order',
    'pages/purchase/paymentRecords',
  ],
  measures: 'tap "采购商品库" → first goods row',
  async measure(env, phone) {
    await signIn(env, phone)
    await phone.goto(`${env.base}/?bench=purchase#/pages/purchase/index`)
    return timeTap(phone, '.pi-row', '.pg-row')
  },
} satisfies ScreenBench
