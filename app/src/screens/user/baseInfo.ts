import type { ScreenContext } from '@app/core/context'
import { profileEditor, saveProfileEdit, type UserProfile } from './profile'

/** A positive whole number in decimal without a leading zero, optionally after one "+". */
const WHOLE_NUMBER = /^\+?[1-9]\d*$/

export function isWholeNumber(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && WHOLE_NUMBER.test(String(value))
}

/** The form holds what was typed: texts, or the stored numbers. */
export interface BaseInfoForm {
  sex?: 0 | 1 | null
  age?: string | number | null
  height?: string | number | null
  weight?: string | number | null
}

/** The first failing message, or null; sex has no rule. */
export function validateBaseInfo(info: BaseInfoForm): string | null {
  if (!isWholeNumber(info.age)) return '年龄为非0开头的正整数'
  if (!isWholeNumber(info.height)) return '身高为非0开头的正整数（cm）'
  if (!isWholeNumber(info.weight)) return '体重为非0开头的正整数（kg）'
  return null
}

type EditableProfile = Omit<UserProfile, 'age' | 'height' | 'weight' | 'sex'> & BaseInfoForm

/** Edits sex, age, height and weight. */
export function baseInfoCtrl(ctx: ScreenContext) {
  const { state } = profileEditor<EditableProfile>(ctx)

  return {
    state,
    setSex(value: 0 | 1) {
      state.userInfo.sex = value
    },
    saveUserInfo() {
      const auth = ctx.requireSignIn()
      if (!auth) return
      const refusal = validateBaseInfo(state.userInfo)
      if (refusal) return ctx.tips.showTips(refusal)
      const { age, height, weight, sex } = state.userInfo
      // Sent as typed (the rule above let them through); stored as the numbers they are.
      const edited: UserProfile = { ...state.userInfo, age: Number(age), height: Number(height), weight: Number(weight), sex: sex ?? undefined }
      saveProfileEdit(ctx, auth, 'api/SetBasicInfo', { age: age!, height: height!, weight: weight!, sex }, edited)
    },
    back() {
      ctx.nav.back()
    },
  }
}
