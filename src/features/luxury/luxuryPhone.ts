// The luxury line's telephone number (configuration entry 49), which the luxury screens show
// and call; a part a screen holds.
import { markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import { contextOf, type Screen } from '@/app/screen'
import { LUXURY_PHONE_CONFIG } from '@/api/luxury'
import * as laundry from '@/api/laundry'

export class LuxuryPhone {
  number = ''
  private readonly owner: { ctx: AppContext; closed(): boolean }

  constructor(screen: Screen) {
    const ctx = contextOf(screen)
    this.owner = markRaw({ ctx, closed: () => screen.isUnloaded })
  }

  async load(): Promise<void> {
    const result = await this.owner.ctx.request(laundry.config, { config_id: LUXURY_PHONE_CONFIG })
    if (result.kind === 'ok' && !this.owner.closed()) this.number = result.data.value
  }

  /** An empty number is left to the phone. */
  call(): void {
    void this.owner.ctx.platform.device.makePhoneCall(this.number)
  }
}
