/** Form rules shared by the account screens (and checked again by the backend). */

/**
 * The toast of the first empty field of a form sent with an SMS code, or null;
 * neither the phone format nor the password length is tested here.
 */
export function firstEmptyField(phone: string, password: string, code: string): string | null {
  if (!phone) return '用户名不能为空'
  if (!password) return '密码不能为空'
  if (!code) return '请输入验证码'
  return null
}
