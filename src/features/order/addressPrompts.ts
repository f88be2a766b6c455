// What an order address row says while its address is not chosen: home's rows and the
// confirmations' rows read the same.
export const ADDRESS_PROMPTS = {
  取: { title: '从哪里取货', detail: '点击选择取货地址' },
  收: { title: '在哪里收货', detail: '点击选择收货地址' },
} as const
