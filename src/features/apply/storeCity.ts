// The store's region: the picker's label joins the three names with "-", the service keeps them
// joined with "/". A value already in the service's form goes as it is.
export function storeCityToSend(value: string): string {
  return value.includes('/') ? value : value.split('-').join('/')
}

export function storeCityShown(value: string): string {
  return value.split('/').join('-')
}
