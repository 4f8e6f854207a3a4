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

/**
 * Asks where pictures come from, "相册" or "拍照", and hands each one picked
 * (up to `max`) or taken (longest side `cameraSize` pixels) to `take`. A
 * plugin's failure is shown as its message; "取消" does nothing.
 */
export async function choosePictures(ctx: ScreenContext, options: { max: number; cameraSize: number }, take: (picture: Blob) => void): Promise<void> {
  const failed = (error: unknown) => ctx.tips.showTips(errorText(error))
  const chosen = await ctx.ui.actionSheet({ buttons: [{ text: '相册' }, { text: '拍照' }], cancelText: '取消' })
  if (chosen === 0) ctx.plugins.picker.getPictures({ max: options.max }).then((pictures) => pictures.forEach(take), failed)
  else if (chosen === 1) ctx.plugins.camera.getPicture({ source: 'camera', maxSize: options.cameraSize }).then(take, failed)
}
