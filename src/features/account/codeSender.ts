import { markRaw } from 'vue'
import type { Ajax } from '@/app/request'
import type { Message } from '@/app/message'
import { BusyFlag } from '@/common/busy'
import { NO_ANSWER_MSG } from './signIn'

export type SmsEvent = 'mobilelogin' | 'mobileregister' | 'mobilebind' | 'resetpwd'

export const SEND_LABEL = '获取验证码'
export const RESEND_LABEL = '重新获取验证码'
export const COUNTDOWN_LABEL = '90s后重新发送'

/** What the sender needs of its screen; the interval is the screen's own, so it ends on unload. */
export interface CodeSenderHost {
  ajax: Ajax
  message: Message
  setInterval(fn: () => void, ms: number): () => void
}

export interface CodeSenderOptions {
  event: SmsEvent
  /** the toast of the first failed check of the number, or undefined when it passes */
  check(mobile: string): string | undefined
  /** the reply code that means "sent" */
  successCode(): number
  /**
   * "resend": "90s后重新发送", then 89 … 1 "s后重新发送", 90 s in all;
   * a number: "倒计时" with the seconds from that number down to 0, one second more in all.
   */
  countdown: 'resend' | number
  /** the label once a countdown has ended (the resend style only) */
  resendLabel?: string
  /** toast "验证码已发送至手机…请注意查收" after a send */
  announce?: boolean
  /** a send without an answer only stops the spinner, with no message */
  quietWithoutAnswer?: boolean
}

/**
 * The send-code control: one send at a time (the spinner shows while it runs), the number the
 * last code went to, and the countdown that locks the control after a successful send.
 */
export class CodeSender {
  sendLabel = SEND_LABEL
  countdownLabel = COUNTDOWN_LABEL
  running = false
  /** seconds left in the "倒计时" style */
  time = 0
  /** the number the last code was sent to; unset until a send succeeds */
  sentTo: string | undefined = undefined
  readonly busy = new BusyFlag()
  private readonly host: CodeSenderHost
  private readonly options: CodeSenderOptions
  private stopTimer: (() => void) | undefined = undefined

  constructor(host: CodeSenderHost, options: CodeSenderOptions) {
    this.host = markRaw(host)
    this.options = markRaw(options)
  }

  get spinning(): boolean {
    return this.busy.active
  }

  /** What the control reads now. */
  get label(): string {
    if (!this.running) return this.sendLabel
    return this.options.countdown === 'resend' ? this.countdownLabel : `倒计时${this.time}s`
  }

  /** Whether a code already sent pairs with this number. */
  matches(mobile: string): boolean {
    return this.sentTo !== undefined && this.sentTo === mobile
  }

  /** A tap on the control. Resolves true when a code went out. */
  async send(mobile: string): Promise<boolean> {
    if (this.busy.active) return false
    const refusal = this.options.check(mobile)
    if (refusal !== undefined) {
      this.host.message.tips(refusal)
      return false
    }
    if (this.running) return false
    const sent = await this.busy.run(async () => {
      let reply
      try {
        const res = await this.host.ajax({
          url: '/api/sms/send',
          method: 'POST',
          data: { mobile, event: this.options.event, group_id: 1 },
        })
        reply = res.data
      } catch {
        if (!this.options.quietWithoutAnswer) this.host.message.tips(NO_ANSWER_MSG)
        return false
      }
      if (reply.code !== this.options.successCode()) {
        this.host.message.tips(reply.msg)
        return false
      }
      this.sentTo = mobile
      if (this.options.announce) this.host.message.tips(`验证码已发送至手机${mobile}请注意查收`)
      this.start()
      return true
    })
    return sent === true
  }

  private start(): void {
    this.stopTimer?.()
    this.running = true
    if (this.options.countdown === 'resend') {
      let counter = 89
      this.countdownLabel = COUNTDOWN_LABEL
      this.stopTimer = this.host.setInterval(() => {
        this.countdownLabel = `${counter}s后重新发送`
        counter--
        if (counter < 0) {
          this.finish()
          this.countdownLabel = COUNTDOWN_LABEL
          if (this.options.resendLabel) this.sendLabel = this.options.resendLabel
        }
      }, 1000)
    } else {
      this.time = this.options.countdown
      this.stopTimer = this.host.setInterval(() => {
        if (this.time === 0) this.finish()
        else this.time--
      }, 1000)
    }
  }

  private finish(): void {
    this.stopTimer?.()
    this.stopTimer = undefined
    this.running = false
  }
}

/** The sender's view of a screen. */
export function senderHost(screen: { $ajax: Ajax; $message: Message; setInterval(fn: () => void, ms: number): () => void }): CodeSenderHost {
  return {
    ajax: (req) => screen.$ajax(req),
    message: screen.$message,
    setInterval: (fn, ms) => screen.setInterval(fn, ms),
  }
}

/** The number checks of the sign-in style screens; `formatMsg` differs between them. */
export function phoneCheck(validPhone: (mobile: string) => boolean, formatMsg: string): (mobile: string) => string | undefined {
  return (mobile) => {
    if (mobile === '') return '呀，手机号还没填写呢~'
    if (!validPhone(mobile)) return formatMsg
    return undefined
  }
}
