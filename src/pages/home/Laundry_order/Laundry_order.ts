import { Screen } from '@/app/screen'
import type { Query } from '@/app/query'
import { ServiceOrderForm } from '@/features/laundry/serviceOrderForm'

/** "洗衣下单": confirming a quick order's one cart line. */
export default class LaundryOrderScreen extends Screen {
  readonly form = new ServiceOrderForm(this, 'quick')

  override onLoad(query: Query) {
    this.form.start(query)
  }
}
