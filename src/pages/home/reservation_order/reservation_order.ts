/*
 * Leaves the whole confirmation to a `ServiceOrderForm` of kind 'cart', which is started with the
 * page's query on load.
 */
import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { ServiceOrderForm } from '@/features/laundry/serviceOrderForm'

/** "预约取件": confirming the catalogue's checked cart lines. */
export default class ReservationOrderScreen extends Screen {
  readonly form = new ServiceOrderForm(this, 'cart')

  override onLoad(query: Query) {
    this.form.start(query)
  }
}
