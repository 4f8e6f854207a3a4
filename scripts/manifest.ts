/** The build manifest Vite writes (vite.config.ts turns it on): what each chunk is and needs. */

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

export const MANIFEST_FILE = '.vite/manifest.json'

/** The files a chunk needs: its own, the chunks it imports statically, and their style sheets. */
export function closure(manifest: Manifest, key: string, seen = new Set<string>(), files = new Set<string>()): Set<string> {
  if (seen.has(key)) return files
  seen.add(key)
  const chunk = manifest[key]
  if (!chunk) throw new Error(`the build manifest has no chunk ${key}`)
  files.add(chunk.file)
  for (const css of chunk.css ?? []) files.add(css)
  for (const dep of chunk.imports ?? []) closure(manifest, dep, seen, files)
  return files
}
