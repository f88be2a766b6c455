// Submit once, then pay: an order form stores its order at most once (a second tap while it is
// sent does nothing; once it is stored, paying again pays that order) and goes on to its payment.
import { BusyFlag } from '@/common/busy'

/** The stored order: the id the payment names and the amount the service will charge. */
export interface StoredOrder {
  id: string | number
  amount: string
}

export class Submission {
  /** the stored order's id, empty until the service stored it */
  orderId: string | number = ''
  /** what the service will charge, from its reply */
  amountDue = ''
  readonly busy = new BusyFlag()

  get stored(): boolean {
    return this.orderId !== ''
  }

  /**
   * Stores the order with `send` unless it is stored already, then runs `pay`. `send` answers
   * the stored order, or null when it was refused or unanswered (the customer was told).
   */
  async run(send: () => Promise<StoredOrder | null>, pay: () => void): Promise<void> {
    if (this.stored) {
      pay()
      return
    }
    const stored = await this.busy.run(send)
    if (!stored) return
    this.orderId = stored.id
    this.amountDue = stored.amount
    pay()
  }
}
