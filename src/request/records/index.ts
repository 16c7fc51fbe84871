// Records the marketplace server sends, field by field, as the server names them.
// Money amounts are decimal texts with two decimals, times are Unix seconds,
// coordinates are decimal texts (GCJ-02) unless a field says otherwise.
// Both the client and the sandbox marketplace build on these types. One file per domain.
export * from './common'
export * from './goods'
export * from './stores'
export * from './visual'
export * from './cart'
export * from './purchase'
export * from './orders'
export * from './account'
