// The profile editor's form and the number read from the carrier's cloud function.

export interface ProfileForm {
  id: number
  avatar: string
  phone: string
  nickname: string
  /** 1 male, 2 female. */
  gender: number
  introduce: string
}

export const SEX_OPTIONS = [
  { name: 1, label: '男' },
  { name: 2, label: '女' },
] as const

export const NICKNAME_MAX_LENGTH = 12
export const INTRODUCE_MAX_LENGTH = 300

export function emptyProfileForm(): ProfileForm {
  return { id: 0, avatar: '', phone: '', nickname: '', gender: 1, introduce: '' }
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value))

/** The form fields of a profile (`getUserInfo` data); its other fields are not taken. */
export function formFromProfile(profile: Record<string, unknown>): ProfileForm {
  const id = Number(profile.id)
  const gender = Number(profile.gender)
  return {
    id: Number.isFinite(id) ? id : 0,
    avatar: text(profile.avatar),
    phone: text(profile.phone),
    nickname: text(profile.nickname),
    gender: Number.isFinite(gender) ? gender : 1,
    introduce: text(profile.introduce),
  }
}

/** The number in the cloud function's answer (`result.res.phoneNumber`), digits only; else none. */
export function phoneFromCloudResult(result: unknown): string | undefined {
  const number = (result as { res?: { phoneNumber?: unknown } } | null | undefined)?.res?.phoneNumber
  const digits = typeof number === 'number' && Number.isSafeInteger(number) ? String(number) : typeof number === 'string' ? number : ''
  return /^\d+$/.test(digits) ? digits : undefined
}
