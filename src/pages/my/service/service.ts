import { Screen } from '@/app/screen'
import * as feedback from '@/api/feedback'

/** The service hours and phone from the server; a tap on the row calls it. */
export default class ServiceScreen extends Screen {
  hours = ''
  tel = ''

  override async onLoad() {
    const result = await this.request(feedback.customerService, {})
    if (result.kind !== 'ok' || this.isUnloaded) return
    this.hours = result.data.user_time
    this.tel = result.data.tel
  }

  get banner(): string {
    return `${this.settings.apiUrl}/uploads/images/serve.png`
  }

  call(): void {
    if (this.tel) void this.platform.device.makePhoneCall(this.tel)
  }
}
