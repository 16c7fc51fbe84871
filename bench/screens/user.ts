// The member center: from the "我" tab tap to the signed-in header with the user's name.
// The account screens behind it (profile, addresses, search, location chooser) are weighed.
import { signIn, timeTap, type ScreenBench } from '../screens'

export default {
  name: 'member center',
  routes: [
    'pages/user/user',
    'pages/userProfile/userProfile',
    'pages/address/address',
    'pages/address/editAddress',
    'pages/searchGoods/searchGoods',
    'pages/location/location',
  ],
  measures: '"我" tap → signed-in header drawn',
  targetMs: 1000,
  async measure(env, phone) {
    await signIn(env, phone)
    await phone.goto(`${env.base}/`)
    return timeTap(phone, '.tab-item[data-tab="我"]', '.user-header--signed-in .user-name')
  },
} satisfies ScreenBench
