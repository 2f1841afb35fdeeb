// The profile editor's operations and the end of an account: the form, the carrier-proven phone
// number, deregistration.
import type { AccountService } from './account'
import { ok, refuse } from './account'
import type { DemoData } from './data'
import type { OperationDefinition, ServiceModule } from './types'

export const MAX_NICKNAME_LENGTH = 12
export const MAX_INTRODUCE_LENGTH = 300
const MAX_LINK_LENGTH = 1024
const PHONE = /^1\d{10}$/

const isText = (value: unknown, max: number): value is string => typeof value === 'string' && value.length <= max

export function createProfileService(data: DemoData, account: AccountService): ServiceModule {
  const operations: Record<string, OperationDefinition> = {
    // Edits the token's account only: `id` and `phone` of the form are ignored.
    setUserInfo: {
      needsAccount: true,
      handler: ({ user, body }) => {
        const { nickname, avatar, gender, introduce } = body ?? {}
        if (!isText(nickname, MAX_NICKNAME_LENGTH) || nickname === '') return refuse('昵称长度应为1-12个字符')
        if (!isText(introduce, MAX_INTRODUCE_LENGTH)) return refuse('个人简介不能超过300个字符')
        if (!isText(avatar, MAX_LINK_LENGTH) || (avatar !== '' && !/^(https?:\/\/|\/ai\/)/.test(avatar))) return refuse('头像地址错误')
        if (![0, 1, 2].includes(gender)) return refuse('性别参数错误')
        Object.assign(user!, { nickname, avatar, gender, introduce })
        return ok()
      },
    },
    // Only a number that the carrier's cloud function proved just now.
    updatePhone: {
      needsAccount: true,
      handler: ({ user, body }) => {
        const phone = body?.phone
        if (typeof phone !== 'string' || !PHONE.test(phone)) return refuse('手机号格式错误')
        if (!account.takeCarrierProof(phone)) return refuse('本机号码校验失败，请重试')
        user!.phone = phone
        return ok()
      },
    },
    deleteSelf: {
      needsAccount: true,
      handler: ({ user }) => {
        data.deregister(user!.username)
        return ok()
      },
    },
  }
  return { operations }
}
