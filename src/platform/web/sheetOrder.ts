// The order the simulated payment sheet shows, as the sandbox answers it; a leaf that the
// sheet's view and its mounter both read.
export interface SheetOrder {
  order_sn: string
  amount: string
  store_name: string
}
