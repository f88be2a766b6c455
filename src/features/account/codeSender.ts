import { markRaw } from 'vue'
import type { AppContext } from '@/app/context'
import type { Message } from '@/app/message'
import type { Requester } from '@/api/client'
import * as sms from '@/api/sms'
import { BusyFlag } from '@/common/busy'

export type SmsEvent = sms.SmsEvent

export const SEND_LABEL = '获取验证码'
export const RESEND_LABEL = '重新获取验证码'
export const COUNTDOWN_LABEL = '90s后重新发送'

/** What the sender needs of its screen; the interval is the screen's own, so it ends on unload. */
export interface CodeSenderHost {
  request: Requester
  message: Message
  setInterval(fn: () => void, ms: number): () => void
  /** the clock a countdown resumes by */
  now(): number
}

/** A send that can be taken up again by the screen opened anew: the number and when the code went. */
export interface SentCode {
  sentTo: string
  sentAt: number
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
  /** when that code went out */
  sentAt = 0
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
      const result = await this.host.request(sms.send, { mobile, event: this.options.event, group_id: 1 }, { okCode: this.options.successCode() })
      if (result.kind !== 'ok') return false
      this.sentTo = mobile
      this.sentAt = this.host.now()
      if (this.options.announce) this.host.message.tips(`验证码已发送至手机${mobile}请注意查收`)
      this.start(0)
      return true
    })
    return sent === true
  }

  /** The last successful send, for a screen that keeps it across leaving and coming back. */
  get sent(): SentCode | undefined {
    return this.sentTo === undefined ? undefined : { sentTo: this.sentTo, sentAt: this.sentAt }
  }

  /** Takes up an earlier send: the number pairs with its code, and a countdown still running goes on. */
  resume(sent: SentCode): void {
    this.sentTo = sent.sentTo
    this.sentAt = sent.sentAt
    const elapsed = Math.max(0, Math.floor((this.host.now() - sent.sentAt) / 1000))
    const length = this.options.countdown === 'resend' ? 90 : this.options.countdown + 1
    if (elapsed < length) this.start(elapsed)
    else if (this.options.countdown === 'resend' && this.options.resendLabel) this.sendLabel = this.options.resendLabel
  }

  /** Starts the countdown, `elapsed` whole seconds after the send. */
  private start(elapsed: number): void {
    this.stopTimer?.()
    this.running = true
    if (this.options.countdown === 'resend') {
      let counter = 89 - elapsed
      this.countdownLabel = elapsed === 0 ? COUNTDOWN_LABEL : `${counter + 1}s后重新发送`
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
      this.time = this.options.countdown - elapsed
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

/** The sender's view of a screen: the app's request helper and messages, the screen's own timers. */
export function senderHost(ctx: AppContext, screen: { setInterval(fn: () => void, ms: number): () => void }): CodeSenderHost {
  return {
    request: ctx.request,
    message: ctx.$message,
    setInterval: (fn, ms) => screen.setInterval(fn, ms),
    now: () => Date.now(),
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
