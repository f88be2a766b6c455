// Choosing an order's address from the address book. The errand forms have the book write the
// chosen entry into the order-address store; the laundry forms have it answer the entry's id
// (`addressId`) and learn of deleted entries (`deleteAddress`).
import { contextOf, type Screen } from '@/app/screen'
import { routes } from '@/app/routes'

/** How the book chooses: by id, or into one end of an errand (`t` the errand kind). */
export type AddressBookMode = { byId: true } | { source: 'get' | 'put'; t?: number }

/** The book's query for a mode: "xiyi" asks for an id, `sure` writes into the order being composed. */
export function openAddressBook(screen: Screen, mode: AddressBookMode): Promise<boolean> {
  const query = 'byId' in mode ? { type: 'xiyi' } : { source: mode.source, t: mode.t, sure: 'sure' }
  return screen.navigateTo(routes.addressBook(query))
}

/** An address book entry's place as one line: province, city, district, place and door. */
export function addressBookLine(entry: { Area?: { province?: string; city?: string; region?: string }; fuzzy_detail?: string; detail?: string }): string {
  const area = entry.Area ?? {}
  return [area.province, area.city, area.region, entry.fuzzy_detail, entry.detail].map((part) => part ?? '').join(' ')
}

/**
 * The address id an order form holds, answered by the book. `changed` runs when the id changes:
 * a new entry chosen, or the chosen one deleted (the id becomes empty).
 */
export class AddressBookChoice {
  addressId: string | number = 0
  private changed: () => void = () => {}

  constructor(private readonly screen: Screen) {}

  /**
   * Listens to the book for as long as the screen lives. Call it from the screen's onLoad, with
   * `changed` made there (made in a field initialiser it would act on the unwatched screen).
   */
  start(changed: () => void): void {
    this.changed = changed
    const { events } = contextOf(this.screen)
    this.screen.own(events.on('addressId', (payload) => this.chosen(payload.msg)))
    this.screen.own(events.on('deleteAddress', (payload) => this.deleted(payload.msg)))
  }

  chosen(id: string | number): void {
    if (String(id) === String(this.addressId)) return
    this.addressId = id
    this.changed()
  }

  deleted(id: string | number): void {
    if (String(id) !== String(this.addressId)) return
    this.addressId = ''
    this.changed()
  }

  open(): Promise<boolean> {
    return openAddressBook(this.screen, { byId: true })
  }
}
