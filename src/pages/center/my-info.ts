import { reactive, ref } from 'vue'
import { platform } from '@/platform'
import { twoDigits as two } from '@/state/format'
import type { PickError } from '@/platform'
import { useScreenTimers } from '@/platform/lifecycle'
import { readMember, writeMember } from '@/state/handOvers/userInfo'
import { ageOn } from '@contract/age'
import { saveUserInfo, type MemberRecord } from '@/api/account'
import { PROFILE_PICTURES, uploadToStore } from '@/api/upload'
import { appUi } from '@/components/appUi'
import { refusalText, SIGNED_OUT } from '@/api/answers'
import { isSessionOver, transportText } from '@/api/serviceClient'

export const MAX_AVATAR_BYTES = 2 * 1024 * 1024
export const SAVE_REFUSED = '保存失败，请稍后重试'

export const SEXES = [
  { id: 0, label: '男', picture: 'boy', colour: '#21BAFB' },
  { id: 1, label: '女', picture: 'girl', colour: '#FF32F7' },
] as const

export const dateText = (d: Date) => `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`

export { ageOn }

const DATE_TEXT = /^\d{4}-\d{2}-\d{2}$/
/** Without a birthday the picker opens at this many years ago, about the age of the school's children. */
const PICKER_YEARS_AGO = 6

/** Only a date text is a birthday; anything else a record may hold shows as none (and is kept as it was). */
export const birthdayText = (value: unknown): string =>
  typeof value === 'string' && DATE_TEXT.test(value) ? value : ''

/** Where the birthday picker opens: the birthday, or the same day six years ago. */
export function pickerStart(birthday: unknown, today = new Date()): string {
  if (birthdayText(birthday)) return birthdayText(birthday)
  return dateText(new Date(today.getFullYear() - PICKER_YEARS_AGO, today.getMonth(), today.getDate()))
}

/** The birthday picker offers today and the sixty years before it. */
export function birthdayRange(today = new Date()) {
  const earliest = new Date(today.getFullYear() - 60, today.getMonth(), today.getDate())
  return { start: dateText(earliest), end: dateText(today) }
}

const isPickError = (err: unknown): err is PickError =>
  err instanceof Error && typeof (err as PickError).reason === 'string'

export function useMyInfo() {
  const timers = useScreenTimers()
  const stored = readMember()
  const record = reactive<Partial<MemberRecord>>({ ...stored })
  /** Upload progress in percent while an avatar is on its way. */
  const progress = ref<number | null>(null)

  function pickBirthday(text: string) {
    record.birthday = text
    record.age = ageOn(text)
  }

  function chooseSex(id: number) {
    record.sex = id
  }

  async function changeAvatar() {
    let picked
    try {
      picked = await platform.imagePicker.pickImage()
    } catch (err) {
      if (isPickError(err) && err.reason === 'permission') appUi.perModal(1)
      else if (isPickError(err) && err.reason === 'unreadable') appUi.noIcon('无法读取这张图片，请换一张')
      return
    }
    if (picked.size > MAX_AVATAR_BYTES) return appUi.noIcon('请选择小于2M的图片')
    appUi.loaded('上传中...', true)
    progress.value = 0
    try {
      const url = await uploadToStore(PROFILE_PICTURES, picked, (p) => (progress.value = p))
      timers.setTimeout(() => {
        record.avatar = url
        progress.value = null
        appUi.hideLoading()
        appUi.noIcon('上传成功')
      }, 2000)
    } catch {
      // The avatar the member had stays; only the new picture is dropped.
      progress.value = null
      appUi.hideLoading()
      appUi.noIcon('头像上传失败，请重试')
    }
  }

  async function save() {
    appUi.loaded('保存中', true)
    const { nickname, avatar, phone, age, birthday, sex } = record
    let res
    try {
      res = await saveUserInfo({ nickname, avatar, phone, age, birthday, sex })
    } catch (err) {
      // The client has hidden the loading indicator; the edits stay for another try.
      return appUi.noIcon(`保存失败，${transportText(err)}`)
    }
    if (res?.code !== 200) {
      appUi.hideLoading()
      if (res) appUi.noIcon(refusalText(res.msg, isSessionOver(res.code) ? SIGNED_OUT : SAVE_REFUSED))
      return
    }
    timers.setTimeout(() => {
      appUi.hideLoading()
      appUi.noIcon('保存成功')
      // Without a member signed in there is no copy to update.
      if (stored) writeMember({ ...stored, ...record })
      timers.setTimeout(() => appUi.goBack(), 1500)
    }, 1000)
  }

  return { record, progress, pickBirthday, chooseSex, changeAvatar, save, range: birthdayRange() }
}
