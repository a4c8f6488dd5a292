import type { FirstCall } from '../../pages'

/** The roots and the whole type tree; the goods list waits for the root they choose. */
export const shopFirstCalls: readonly FirstCall[] = [
  { call: '/app-api/goodsType/list' },
  { call: '/app-api/goodsType/alllist?pageSize=1000' },
]
