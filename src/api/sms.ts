// SMS codes; the event names what the code is for.
import { endpoint } from './endpoint'
import { anyData } from './shapes'

export type SmsEvent = 'mobilelogin' | 'mobileregister' | 'mobilebind' | 'resetpwd'

export const send = endpoint('POST', '/api/sms/send', anyData).takes<{ mobile: string; event: SmsEvent; group_id: 1 }>()
