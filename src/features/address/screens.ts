/** The address and place screens. */
export const ADDRESS_SCREENS = [
  'pages/home/search_address/index',
  'pages/home/chooseLocation/index',
  'pages/home/address/address',
  'pages/home/add_address/add_address',
  'pages/home/choose_address/index',
] as const
