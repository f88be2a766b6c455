/*
 * Registers an account by phone number, SMS code and password, and signs it in with the user data
 * that comes back. The code sender tracks which number a code went to; register first checks the
 * fields and that number locally, then sends the request, stores the session and relaunches to the
 * home screen after a pause. Leaving early with a code sent saves the number and the sender's
 * state, and the next onLoad restores them.
 */
import { Screen } from '@/app/screen'
import { routes } from '@/app/routes'
import { BusyFlag } from '@/common/busy'
import { FieldErrors } from '@/common/fieldErrors'
import { images } from '@/common/images'
import { normalizePhone } from '@/common/phone'
import * as user from '@/api/user'
import { CodeSender, RESEND_LABEL, phoneCheck, senderHost } from '@/features/account/codeSender'
import { HOME_PATH, storeSession } from '@/features/account/signIn'
import { keepRegistration, takeRegistration } from '@/features/account/registrationDraft'
import { validate } from '@/common/validate'

/** which field each refusal is about */
const FIELDS = {
  '呀，手机号还没填写呢~': 'mobile', 手机号格式不正确: 'mobile', 请输入手机验证码: 'verify', 手机号与验证码不匹配: 'verify',
  请输入密码: 'password', '请输入6-12位的密码': 'password',
}
/** the pause between the success message and the home screen */
const LEAVE_DELAY = 1500

/** A new account by phone number, SMS code and password; it signs in at once. */
export default class RegisterScreen extends Screen {
  readonly banner = images.loginMain
  private mobileText = ''
  verify = ''
  password = ''
  readonly registerBusy = new BusyFlag()
  readonly fieldErrors = new FieldErrors()
  /** the account exists now; nothing is kept for a later visit */
  private registered = false
  readonly sender = new CodeSender(senderHost(this.ctx, this), {
    event: 'mobileregister',
    check: phoneCheck((m) => validate(m, 'phone') === true, '手机号格式不正确'),
    // A function, so the setting is read when it is needed and not once when the screen is built.
    successCode: () => this.settings.errOk,
    countdown: 'resend',
    resendLabel: RESEND_LABEL,
  })

  /** pasted blanks, dashes and +86 fall away */
  get mobile(): string { return this.mobileText }
  /**
   * Cleaned on writing, so the checks, the sender and the request all read the same number.
   */
  set mobile(value: string) { this.mobileText = normalizePhone(value) }

  /** Back after leaving with a code sent: the number and its countdown are as they were. */
  override onLoad() {
    const kept = takeRegistration(this.ctx)
    if (!kept) return
    this.mobile = kept.mobile
    this.sender.resume(kept.sent)
  }

  override onUnload() {
    const sent = this.sender.sent
    // Without a sent code there is no countdown to restore, so a number that was merely typed is
    // not kept.
    if (sent && !this.registered) keepRegistration(this.ctx, { mobile: this.mobile, sent })
  }

  sendCode(): Promise<boolean> {
    return this.sender.send(this.mobile)
  }

  /**
   * Gives the first problem in the order of the form, or undefined when the request may go out.
   * Emptiness is tested before format, so a blank field gets its own text and not the one for a
   * wrong value.
   */
  private refusal(): string | undefined {
    if (this.mobile === '') return '呀，手机号还没填写呢~'
    if (validate(this.mobile, 'phone') !== true) return '手机号格式不正确'
    if (this.verify === '') return '请输入手机验证码'
    if (!this.sender.matches(this.mobile)) return '手机号与验证码不匹配'
    if (this.password === '') return '请输入密码'
    if (validate(this.password, 'password') !== true) return '请输入6-12位的密码'
    return undefined
  }

  async register(): Promise<void> {
    await this.registerBusy.run(async () => {
      const refusal = this.refusal()
      // Called on success as well, with '', so the marks of an earlier attempt do not outlive it.
      this.fieldErrors.mark(refusal ?? '', FIELDS)
      if (refusal !== undefined) {
        this.$message.tips(refusal)
        return
      }
      const result = await this.request(
        user.register,
        { mobile: this.mobile, password: this.password, verify: this.verify, group_id: 1 },
        { okCode: this.settings.errOk, noAnswer: '服务器错误' },
      )
      if (result.kind !== 'ok') return
      // Set before the relaunch closes this screen, because onUnload reads it to decide whether to
      // keep the number.
      this.registered = true
      storeSession(this.ctx, result.data.userinfo, result.msg)
      // Keeps the button busy through the pause, when the account already exists and a second tap
      // would try to register the number again.
      this.registerBusy.hold()
      this.setTimeout(() => {
        // Released whether the relaunch succeeds or fails, so a failed one does not leave the
        // button blocked.
        void this.reLaunch(HOME_PATH).finally(() => this.registerBusy.release())
      }, LEAVE_DELAY)
    })
  }

  openAgreement(): void {
    void this.navigateTo(routes.agreement())
  }

  openPolicy(): void {
    void this.navigateTo(routes.privacyPolicy())
  }
}
