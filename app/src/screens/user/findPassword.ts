/*
 * Sets a new password with an SMS code, for a user who forgot it and for one who is signed in.
 * Entering the screen fills the form with the known phone and resets the code button; the button
 * reads the typed name, and completing checks the form, sends it and moves on to the sign-in
 * screen.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { getAuth } from '@app/core/auth'
import { smsCodeButton } from '@app/widgets/smsCodeButton'
import { firstEmptyField } from './accountRules'

export interface PasswordForm {
  name: string
  password: string
  verificationCode: string
}

/**
 * Null means all three are filled. Neither the phone's format nor the password's length is looked
 * at here.
 */
export function validatePasswordForm(user: PasswordForm): string | null {
  return firstEmptyField(user.name, user.password, user.verificationCode)
}

const kinds = {
  findPassword: { pageTitle: '找回密码', done: '找回密码成功', needsLogin: false },
  editPassword: { pageTitle: '修改密码', done: '修改密码成功', needsLogin: true },
}

/** Recovery (signed out) and change (signed in) of the password: one procedure with an SMS code. */
function passwordCtrl(ctx: ScreenContext, kind: keyof typeof kinds) {
  const { pageTitle, done, needsLogin } = kinds[kind]
  // The button's callbacks read the state declared below it, so they must not run before that
  // declaration; the state's label getter in turn needs the button to exist.
  const code = smsCodeButton(ctx, {
    operation: 'api/GetSetPasswordCode',
    check: () => (state.user.name ? null : '请先输入用户名'),
    fields: () => ({ phone: state.user.name }),
  })
  const state = reactive({
    user: { name: '', password: '', verificationCode: '' } as PasswordForm,
    show_psd: false,
    pageTitle,
    // A getter rather than a copied value, so the label follows the button's own state.
    get invitationCodeState() {
      return code.state.label
    },
  })

  ctx.onBeforeEnter(() => {
    // Only the change insists on a sign-in; recovery takes the phone of a sign-in if there is one
    // and otherwise starts empty.
    const auth = needsLogin ? ctx.requireSignIn() : getAuth(ctx.storage)
    // This screen's own words, not the guard's "请先登录！！".
    if (needsLogin && !auth) return ctx.tips.showTips('请先登录')
    state.user = { name: auth?.phone ?? '', password: '', verificationCode: '' }
    code.reset()
  })

  return {
    state,
    codeButton: code,
    complete() {
      const refusal = validatePasswordForm(state.user)
      if (refusal) return ctx.tips.showTips(refusal)
      const { name, password, verificationCode } = state.user
      ctx.api(
        'api/SetPassword',
        { phone: name, code: verificationCode, password },
        {
          overlay: '提交中...',
          onData() {
            ctx.tips.showTips(done)
            // The sign-in screen ends the current sign-in and fills in the phone.
            ctx.nav.go('login')
          },
        },
      )
    },
    showPassword() {
      state.show_psd = !state.show_psd
    },
    back() {
      ctx.nav.back()
    },
  }
}

export const findPasswordCtrl = (ctx: ScreenContext) => passwordCtrl(ctx, 'findPassword')
export const editPasswordCtrl = (ctx: ScreenContext) => passwordCtrl(ctx, 'editPassword')
