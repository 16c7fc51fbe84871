// Delivery addresses of users.
import type { Prepare } from './prepare.ts'

export const tables = ['addresses'] as const

export const schema = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY, user_id INTEGER NOT NULL, consignee TEXT NOT NULL, mobile TEXT NOT NULL, province INTEGER NOT NULL,
  city INTEGER NOT NULL, district INTEGER NOT NULL, address TEXT NOT NULL, lat TEXT NOT NULL, lng TEXT NOT NULL, is_default INTEGER NOT NULL);
`

export interface AddressRow {
  id: number
  user_id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  address: string
  lat: string
  lng: string
  is_default: number
}

export const statements = (p: Prepare) => ({
  addressInsert: p('INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, lat, lng, is_default) VALUES (@user_id, @consignee, @mobile, @province, @city, @district, @address, @lat, @lng, @is_default)'),
  addressUpdate: p('UPDATE addresses SET consignee = @consignee, mobile = @mobile, province = @province, city = @city, district = @district, address = @address, lat = @lat, lng = @lng WHERE id = @id AND user_id = @user_id'),
  addressById: p<AddressRow>('SELECT * FROM addresses WHERE id = ? AND user_id = ?'),
  addressesOf: p<AddressRow>('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC'),
  addressDelete: p('DELETE FROM addresses WHERE id = ? AND user_id = ?'),
  addressClearDefault: p('UPDATE addresses SET is_default = 0 WHERE user_id = ?'),
  addressSetDefault: p('UPDATE addresses SET is_default = 1 WHERE id = ? AND user_id = ?'),
})
