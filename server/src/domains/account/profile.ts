/*
 * Reads and saves the profile of the signed-in user. Unset texts are answered as empty strings,
 * while sex and the measures are passed on as stored, null included. Each save checks its fields
 * before its single UPDATE, so a refused request changes nothing.
 */
import { ApiError, CODE_BAD_FIELD, type Operations, type OpContext } from '../../kit'
import { optionalText } from '../../fields'
import { stmt } from '../../statements'

const MAX_NICKNAME = 20

/** A positive whole number as the form writes it: optional "+", no leading zero; `unit` as the form shows it. */
function measure(ctx: OpContext<'api/SetBasicInfo'>, name: 'age' | 'height' | 'weight', label: string, unit: string, max: number): number {
  const v = optionalText(ctx, name, { max: 12 }) ?? ''
  // A missing field became '' and fails here as well. "+30" passes and becomes 30; "030" and "2.5"
  // do not.
  if (!/^\+?[1-9]\d*$/.test(v)) throw new ApiError(CODE_BAD_FIELD, `${label}为非0开头的正整数${unit ? `（${unit}）` : ''}`)
  const n = Number(v)
  if (n > max) throw new ApiError(CODE_BAD_FIELD, `${label}不能大于${max}${unit}`)
  return n
}

export const profileOperations = {
  'api/GetUserInfo'(ctx) {
    const user = ctx.user()
    return {
      uid: user.uid,
      nickname: user.nickname,
      avatar_url: user.avatar_url ? ctx.url(user.avatar_url) : '',
      phone: user.phone ?? '',
      sex: user.sex,
      age: user.age,
      height: user.height,
      weight: user.weight,
    }
  },

  'api/SetUserNickname'(ctx) {
    const { uid } = ctx.user()
    const nickname = optionalText(ctx, 'nickname', { max: 200 }) ?? ''
    // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one
    // character.
    if ([...nickname].length > MAX_NICKNAME) throw new ApiError(CODE_BAD_FIELD, `昵称不能超过${MAX_NICKNAME}个字`)
    stmt(ctx.db, 'UPDATE users SET nickname = ? WHERE uid = ?').run(nickname, uid)
    return null
  },

  'api/SetBasicInfo'(ctx) {
    const { uid } = ctx.user()
    const age = measure(ctx, 'age', '年龄', '', 150)
    const height = measure(ctx, 'height', '身高', 'cm', 300)
    const weight = measure(ctx, 'weight', '体重', 'kg', 500)
    const sexText = optionalText(ctx, 'sex', { max: 2 }) ?? ''
    if (sexText !== '' && sexText !== '0' && sexText !== '1') throw new ApiError(CODE_BAD_FIELD, '性别不正确')
    const sex = sexText === '' ? null : Number(sexText)
    // The three measures are required and always overwritten. An empty sex arrives as null, and
    // COALESCE then keeps the stored value.
    stmt(ctx.db, 'UPDATE users SET age = ?, height = ?, weight = ?, sex = COALESCE(?, sex) WHERE uid = ?').run(age, height, weight, sex, uid)
    return null
  },
} satisfies Operations
