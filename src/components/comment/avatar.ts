// A missing avatar shows the app's logo.
import logo from '../../static/images/ai/logo.svg'

export const DEFAULT_AVATAR = logo

export function avatarOf(link: unknown): string {
  return typeof link === 'string' && link !== '' ? link : DEFAULT_AVATAR
}
