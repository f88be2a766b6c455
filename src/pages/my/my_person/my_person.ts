import { Screen } from '@/app/screen'
import { BusyFlag } from '@/common/busy'
import { GENDER, type Gender } from '@/common/codes'
import { FieldErrors } from '@/common/fieldErrors'
import { loadRegions, type RegionPayload } from '@/components/RegionPicker'
import * as profileApi from '@/api/profile'

export const UNCHOSEN = '请选择'
export const NICKNAME_MAX = 16
/** the years the birthday picker covers */
export const BIRTHDAY_MIN = '1940-01-01'
export const BIRTHDAY_MAX = '2022-12-31'
const GENDERS = ['男', '女'] as const

/** 1 "男", 2 "女", anything else not chosen. */
export function genderLabel(gender: unknown): string {
  const n = Number(gender)
  return n === GENDER.male ? '男' : n === GENDER.female ? '女' : UNCHOSEN
}

/** A stored location ("省 市 区") as the row shows it ("省-市-区"); "请选择" when empty. */
export function regionLabel(location: unknown): string {
  const names = typeof location === 'string' ? location.trim().split(/\s+/).filter(Boolean) : []
  return names.length ? names.join('-') : UNCHOSEN
}

/** The row's label as the server keeps it: the names separated by single spaces. */
export function locationOf(label: string): string {
  return label.split('-').map((n) => n.trim()).filter(Boolean).join(' ')
}

const REFUSED_FIELD: Record<string, string> = {
  请输入昵称: 'nickname',
  昵称长度不能超过16位: 'nickname',
  请选择生日: 'birthday',
  请选择地区: 'region',
}

/** Refusals in the order they are checked; the first that holds is the toast. */
export function profileRefusal(form: { nickname: string; birthday: string; region: string }): string {
  const nickname = form.nickname.trim()
  if (!nickname) return '请输入昵称'
  if ([...nickname].length > NICKNAME_MAX) return '昵称长度不能超过16位'
  if (form.birthday === UNCHOSEN) return '请选择生日'
  if (form.region === UNCHOSEN) return '请选择地区'
  return ''
}

/** The profile: avatar, nickname, gender, birthday and region, saved together. */
export default class MyPersonScreen extends Screen {
  avatar = ''
  nickname = ''
  gender = UNCHOSEN
  birthday = UNCHOSEN
  region = UNCHOSEN
  regionPickerOpen = false
  regionStart: number[] = [0, 0, 0]
  readonly saving = new BusyFlag()
  readonly errors = new FieldErrors()
  readonly birthdayMin = BIRTHDAY_MIN
  readonly birthdayMax = BIRTHDAY_MAX
  /** the gender the server holds (1 or 2), sent back while the customer chooses none */
  private storedGender: Gender | undefined
  private token = ''

  override async onLoad() {
    this.token = this.session.token
    const result = await this.request(profileApi.profileInfo, { token: this.token })
    if (result.kind !== 'ok' || this.isUnloaded) return
    const record = result.data as Record<string, unknown>
    this.avatar = typeof record.avatar === 'string' ? record.avatar : ''
    this.nickname = typeof record.nickname === 'string' ? record.nickname : ''
    this.gender = genderLabel(record.gender)
    const stored = Number(record.gender)
    this.storedGender = stored === GENDER.male || stored === GENDER.female ? stored : undefined
    this.birthday = typeof record.birthday === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(record.birthday) ? record.birthday : UNCHOSEN
    this.region = regionLabel(record.location)
    if (this.region !== UNCHOSEN) {
      const { findSelection } = await loadRegions()
      const [province = '', city = '', district = ''] = this.region.split('-')
      this.regionStart = findSelection(province, city, district)
    }
  }

  get avatarSrc(): string {
    return this.avatar ? this.ctx.assembleImgSrc(this.avatar) : ''
  }

  /** Where the date picker starts: the stored birthday, else today (within the picker's years). */
  get birthdayStart(): string {
    if (this.birthday !== UNCHOSEN) return this.birthday
    const today = this.$utils.getDate().slice(0, 10)
    return today > BIRTHDAY_MAX ? BIRTHDAY_MAX : today
  }

  async chooseAvatar(): Promise<void> {
    const paths = await this.platform.media.chooseImage({ count: 1, sizeType: ['original', 'compressed'] })
    if (!paths.length) return
    const uploaded = await this.ctx.uploadImg(paths).done
    // nothing went up: the uploader said why, and the avatar stays
    if (uploaded[0] && !this.isUnloaded) this.avatar = uploaded[0].path
    this.platform.media.releaseImages(paths)
  }

  setNickname(value: string): void {
    this.nickname = value
  }

  async chooseGender(): Promise<void> {
    const index = await this.platform.ui.actionSheet({ title: '选择性别', itemList: [...GENDERS] })
    const picked = GENDERS[index]
    if (picked) this.gender = picked
  }

  setBirthday(value: string): void {
    if (/^\d{4}-\d{2}-\d{2}$/.test(value) && value >= BIRTHDAY_MIN && value <= BIRTHDAY_MAX) {
      this.birthday = value
      this.errors.clear('birthday')
    }
  }

  openRegionPicker(): void {
    this.regionPickerOpen = true
  }

  closeRegionPicker(): void {
    this.regionPickerOpen = false
  }

  regionConfirmed(payload: RegionPayload): void {
    this.region = payload.label
    this.errors.clear('region')
    this.regionStart = [...payload.value]
  }

  async save(): Promise<void> {
    const refusal = profileRefusal(this)
    if (refusal) {
      this.errors.mark(refusal, REFUSED_FIELD)
      this.$message.tips(refusal)
      return
    }
    await this.saving.run(async () => {
      const chosen = this.gender === '男' ? GENDER.male : this.gender === '女' ? GENDER.female : this.storedGender
      const result = await this.request(profileApi.profile, {
        token: this.token,
        avatar: this.avatar,
        nickname: this.nickname.trim(),
        // never chosen and none stored: nothing is sent, so none is made up
        ...(chosen ? { gender: chosen } : {}),
        birthday: this.birthday,
        location: locationOf(this.region),
      })
      if (result.kind !== 'ok') return
      this.$message.tips(result.msg)
      this.saving.hold()
      await this.navigateBack(1)
      this.saving.release()
    })
  }
}
