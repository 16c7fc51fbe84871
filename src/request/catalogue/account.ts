// Sign-in, the user's profile and addresses.
import type { AddressEditRecord, AddressRecord, UserRecord } from '../records'
import type { ApiClient, ApiResult, TokenGrant } from '../request'

/**
 * The WeChat and Apple sign-ins are typed to bring the user's id along with the tokens; the SMS
 * sign-in is typed as a plain TokenGrant, so its callers cannot count on user_id.
 */
export interface SignInGrant extends TokenGrant {
  user_id: number
}

/**
 * Has no country, because saveAddress adds that itself.
 */
export interface SaveAddressBody {
  address_id: number | string
  consignee: string
  mobile: string
  address: string
  province: number
  city: number
  district: number
  lat: number | string
  lng: number | string
}

/**
 * Takes the client as an argument and keeps no state of its own; each entry returns the client's
 * promise as it is, so failures reach the caller in whatever form the client gives them.
 */
export const accountCatalogue = (client: ApiClient) => ({
  // sign-in and the user; the calls that start a session never wait for a refresh of the old one
  smsCode: (mobile: string, captcha = '') => client.post<unknown>('/api/app/v1/smscode', { mobile, captcha }, { noRefresh: true }),
  signInBySms: (body: { mobile: string; code: string; unionid?: string; appleid?: string }) =>
    client.post<TokenGrant>('/api/app/v1/login/sms', body, { noRefresh: true }),
  // The provider's sign-in result is posted whole, without picking or checking keys.
  signInByWechat: (authResult: Record<string, unknown>) => client.post<SignInGrant>('/api/app/v1/login/wechat', authResult, { noRefresh: true }),
  signInByApple: (authResult: Record<string, unknown>) => client.post<SignInGrant>('/api/app/v1/login/apple', authResult, { noRefresh: true }),
  // noRefresh is essential here: a refresh that first waited for a refresh would be waiting for
  // itself.
  refreshToken: (): Promise<ApiResult<TokenGrant>> => client.post<TokenGrant>('/api/app/v1/token/refresh', {}, { noRefresh: true }),
  /** ends the session on the server too; quiet, since the app signs out whatever it answers */
  signOut: () => client.post<unknown>('/api/app/v1/logout', {}, { noRefresh: true, noErrorMsg: true }),
  fetchUserInfo: () => client.get<UserRecord>('/api/app/v1/user/info'),
  updateUserProfile: (body: { sex: 0 | 1 | 2; name: string; birthday: string }) => client.post<UserRecord>('/api/app/v1/user/profile', body),

  // addresses
  listAddresses: () => client.get<AddressRecord[]>('/api/app/v1/address/list'),
  // Answers with the edit form of the record, a different type from the entries of listAddresses,
  // so the two are not interchangeable.
  getAddress: (address_id: number | string) => client.get<AddressEditRecord>('/api/app/v1/address/info', { address_id }),
  // country comes after the spread, so 1 wins even if the object passed in carries a country at
  // run time.
  saveAddress: (body: SaveAddressBody) => client.post<unknown>('/api/app/v1/address/save', { ...body, country: 1 }),
  deleteAddress: (address_id: number | string) => client.post<unknown>('/api/app/v1/address/delete', { address_id }),
  setDefaultAddress: (address_id: number | string) => client.post<AddressRecord>('/api/app/v1/address/default', { address_id }),
  // Same body and answer type as setDefaultAddress, so the compiler will not notice if the two are
  // swapped; only the path tells them apart.
  chooseCheckoutAddress: (address_id: number | string) => client.post<AddressRecord>('/api/app/v1/address/choose', { address_id }),
})
