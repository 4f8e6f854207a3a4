/*
 * Registers a phone number with a password and an SMS code, then signs the new user in. A tap on
 * register runs the form rules, sends the registration, and on success starts a second request,
 * the sign-in, whose answer is stored as the auth and profile records. The form and the code
 * button share the phone in `state.user`, and both are reset whenever the screen is shown.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@app/core/context'
import { smsCodeButton } from '@app/widgets/smsCodeButton'
import { isPhone } from '@protocol/phone'
import { MIN_PASSWORD_LENGTH } from '@protocol/password'
import { saveSignInProfile } from './profile'
import { saveAuth } from '@app/core/auth'

export interface RegisterForm {
  name: string
  password: string
  invitationCode: string
  verificationCode: string
}

const emptyForm = (): RegisterForm => ({ name: '', password: '', invitationCode: '', verificationCode: '' })

/** The first failing message, or null. The invitation code has no rule. */
export function validateRegister(user: RegisterForm): string | null {
  // The order decides which message shows: with both phone and password empty, the one about the
  // phone is returned. Emptiness is checked before format or length so that it keeps its own
  // message.
  if (!user.name) return '手机号不能为空'
  if (!isPhone(user.name)) return '手机号格式不正确'
  if (!user.password) return '密码不能为空'
  if (user.password.length < MIN_PASSWORD_LENGTH) return '密码不能少于6位'
  if (!user.verificationCode) return '请输入验证码'
  return null
}

export function registerCtrl(ctx: ScreenContext) {
  const code = smsCodeButton(ctx, {
    operation: 'api/GetRegisterCode',
    // These closures read `state`, which is declared below, so they may run only after that
    // declaration.
    check: () => (!state.user.name ? '请先输入手机号' : isPhone(state.user.name) ? null : '手机号格式不正确'),
    fields: () => ({ phone: state.user.name }),
  })
  const state = reactive({
    user: emptyForm(),
    show_psd: false,
    get invitationCodeState() {
      return code.state.label
    },
  })

  ctx.onBeforeEnter(() => {
    state.user = emptyForm()
    code.reset()
  })

  /** Registration signs in by itself with a record of three fields, then goes back past the sign-in screen. */
  function signInNewUser(phone: string, password: string) {
    ctx.api('api/Login', { phone, password }, {
      onData(data) {
        saveAuth(ctx.storage, { phone: data.phone, uid: data.uid, token: data.token })
        saveSignInProfile(ctx.storage, data)
        ctx.nav.back(2)
      },
      // No overlay of its own; its end still lowers the overlay.
      onEnd: () => ctx.loadding('false'),
    })
  }

  return {
    state,
    codeButton: code,
    register() {
      const refusal = validateRegister(state.user)
      if (refusal) return ctx.tips.showTips(refusal)
      // Copied out before the request, so the sign-in uses the values that were registered even if
      // the form is edited meanwhile.
      const { name, password, verificationCode, invitationCode } = state.user
      ctx.api(
        'api/Register',
        { phone: name, code: verificationCode, password, invite_code: invitationCode },
        {
          overlay: '注册中...',
          onData() {
            ctx.tips.showTips('注册成功')
            signInNewUser(name, password)
          },
        },
      )
    },
    scan() {
      // A cancelled scan leaves the typed code alone, and a failed one is swallowed so that it
      // does not become an unhandled rejection.
      ctx.plugins.scanner.scan().then(
        (result) => {
          if (!result.cancelled) state.user.invitationCode = result.text
        },
        () => undefined,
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
