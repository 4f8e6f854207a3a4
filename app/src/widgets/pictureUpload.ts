import type { Answer, Contract, FieldName, OperationPath } from '@protocol/contract'
import type { ScreenContext } from '@app/core/context'
import { isOk, refusalText } from '@app/core/replies'

/** The operations a picture is uploaded to. */
export type UploadOperation = { [P in OperationPath]: Contract[P]['send'] extends 'upload' ? P : never }[OperationPath]

/** What a plugin or a bridge reports when it fails, as a toast: its message, or the record as JSON text. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  return typeof error === 'string' ? error : JSON.stringify(error)
}

/**
 * Uploads one picture through the upload plugin under `fileField`, with the
 * sign-in pair signed as every request is. Resolves the answer's data, or null
 * after showing why not: the refusal's message, the plugin's record of a
 * failed upload as JSON text, or its error. Needs a signed-in user.
 */
export function uploadPicture<P extends UploadOperation>(ctx: ScreenContext, operation: P, fileField: FieldName<P, 'file'>, picture: Blob): Promise<Answer<P> | null> {
  const auth = ctx.requireSignIn()
  if (!auth) return Promise.resolve(null)
  const signed = ctx.http.getPostParam({ token: auth.token, uid: auth.uid })
  return ctx.plugins.upload.upload(ctx.http.getBaseUrl() + operation, picture, fileField, signed).then(
    (result) => {
      if (result.status !== 200) return ctx.tips.showTips(JSON.stringify(result)), null
      if (!isOk(result.body)) return ctx.tips.showTips(refusalText(result.body)), null
      return result.body.data as Answer<P>
    },
    (error) => (ctx.tips.showTips(errorText(error)), null),
  )
}
