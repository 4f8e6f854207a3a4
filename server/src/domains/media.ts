import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FieldName, OperationPath } from '@protocol/contract'
import { ApiError, CODE_BAD_FIELD, type Domain, type OpContext } from '../kit'
import { stmt } from '../statements'
import { uploadTooLargeMsg } from '../requestFields'

const PICTURE_TYPES: { ext: string; matches(b: Buffer): boolean }[] = [
  { ext: 'png', matches: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { ext: 'jpg', matches: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { ext: 'gif', matches: (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')) },
  { ext: 'webp', matches: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

/** The extension of a picture recognised by its first bytes, or null. */
export function pictureExtension(data: Buffer): string | null {
  return PICTURE_TYPES.find((t) => t.matches(data))?.ext ?? null
}

/**
 * Stores the picture sent under `field` with a new random name (the sent file
 * name is never used) and returns its served path.
 */
export function storeUploadedPicture<P extends OperationPath>(ctx: OpContext<P>, field: FieldName<P, 'file'>): string {
  const file = ctx.file
  if (!file || file.field !== field || file.data.length === 0) throw new ApiError(CODE_BAD_FIELD, '请选择要上传的图片')
  if (file.data.length > ctx.settings.uploadMaxBytes) throw new ApiError(CODE_BAD_FIELD, uploadTooLargeMsg(ctx.settings.uploadMaxBytes))
  const ext = pictureExtension(file.data)
  if (!ext) throw new ApiError(CODE_BAD_FIELD, '只能上传图片（PNG、JPEG、GIF、WebP）')
  const dir = path.join(ctx.settings.dataDir, 'media', 'uploads')
  fs.mkdirSync(dir, { recursive: true })
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`
  fs.writeFileSync(path.join(dir, name), file.data, { flag: 'wx' })
  return `media/uploads/${name}`
}

const FOREVER = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

/**
 * How long a browser may keep a file of `media/` (`file` relative to it):
 * for good where the address changes with the content (drawn pictures carry
 * their digest, uploads a new random name); other files are checked first.
 */
export function mediaCacheControl(file: string): string {
  const served = file.split(/[\\/]/).join('/')
  const longLived = /^pics\/[A-Za-z0-9_-]+\.[0-9a-f]{10}\.svg$/.test(served) || /^uploads\/[0-9a-f]{32}\.[a-z]+$/.test(served)
  return longLived ? FOREVER : REVALIDATE
}

/** Picture uploads: booking pictures and avatars. */
export const media: Domain = {
  name: 'media',
  operations: {
    'api/ImageUpload'(ctx) {
      ctx.user()
      return { url: ctx.url(storeUploadedPicture(ctx, 'image')) }
    },
    'api/SetUserAvatar'(ctx) {
      const user = ctx.user()
      const stored = storeUploadedPicture(ctx, 'avatar_data')
      stmt(ctx.db, 'UPDATE users SET avatar_url = ? WHERE uid = ?').run(stored, user.uid)
      return { avatar_url: ctx.url(stored) }
    },
  },
}

/**
 * Rich texts of the seed name their pictures by served path behind "@", so the
 * stored text does not depend on the host; answers give the full address.
 */
export const mediaRef = (path: string): string => '@' + path
export const withMediaUrls = (ctx: OpContext, html: string): string => html.replaceAll('"@media/', `"${ctx.url('media/')}`)
