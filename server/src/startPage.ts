import fs from 'node:fs'
import path from 'node:path'
import { pathToFileURL } from 'node:url'
import { PAGE_ANSWERS_ID, type PageAnswer } from '@protocol/pageAnswers'
import { SCREEN_FILES_ID, type ScreenFiles } from '@protocol/screenFiles'

/**
 * The start page: the built `index.html` with the start screen drawn into it
 * and, when the backend serves it, the answers that screen needs. The build
 * writes its template and the renderer of the start frame into `.ssr/` of the
 * client folder (scripts/buildStartPage.ts).
 */

/** Where the start frame goes: inside `#app`, which the app empties when it mounts. */
export const FRAME_SLOT = '<!--start-frame-->'
/** Where the style sheets of another screen drawn go: after the page's own, before the head script. */
export const SCREEN_STYLES_SLOT = '<!--screen-styles-->'
/** Where the page's answers go: before the end of the body. */
export const ANSWERS_SLOT = '<!--page-answers-->'

export { SCREEN_FILES_ID, type ScreenFiles }

/** The attribute of `<html>` naming the address of the screen the page brought drawn. */
export const drawnAttribute = (address: string): string => ` data-qz-drawn="${address.replace(/[&"<>]/g, (c) => `&#${c.charCodeAt(0)};`)}"`

/** Relative addresses of a style sheet of `cssDir`, made relative to the page. */
export function rebaseUrls(css: string, cssDir: string): string {
  return css.replace(/url\(\s*(['"]?)([^'")]+)\1\s*\)/g, (all, quote: string, ref: string) =>
    /^(?:[a-z][a-z0-9+.-]*:|\/|#)/i.test(ref) ? all : `url(${quote}${path.posix.join(cssDir, ref)}${quote})`,
  )
}

/** The style sheets the page of the address pattern `url` needs, as the template's screen files list them. */
export function screenStyleSheets(template: string, url: string): string[] {
  const block = new RegExp(`<script type="application/json" id="${SCREEN_FILES_ID}">(.*?)</script>`).exec(template)
  if (!block) return []
  const map = JSON.parse(block[1]) as ScreenFiles
  return (map.screens.find(([u]) => u === url)?.[1] ?? []).map((i) => map.files[i]).filter((f) => f.endsWith('.css'))
}

/**
 * Style sheets the page carries inline, each with its link beside it,
 * disabled: never fetched, and found by the loader of the screen's code,
 * which then does not fetch it either.
 */
export function inlineStyleSheets(files: string[], readFile: (ref: string) => string): string {
  return files
    .map((f) => `<link rel="stylesheet" crossorigin href="./${f}" disabled><style>${rebaseUrls(readFile(f), path.posix.dirname(f))}</style>`)
    .join('')
}

export const SSR_DIR = '.ssr'
export const TEMPLATE_FILE = 'start-page.html'
export const RENDERER_FILE = 'prerender.mjs'

/** The screen a share link names, drawn instead of the start screen. */
export interface DrawnScreen {
  state: string
  params: Record<string, string | undefined>
}

/** `renderStartFrame` of app/src/prerender.ts, as built. */
export type RenderStartFrame = (answers?: readonly PageAnswer[], screen?: DrawnScreen) => Promise<string>

const ENTITIES: Record<string, string> = { '&quot;': '"', '&#39;': "'", '&lt;': '<', '&gt;': '>', '&amp;': '&' }
const unescapeAttribute = (value: string) => value.replace(/&(?:quot|#39|lt|gt|amp);/g, (e) => ENTITIES[e])

/** The declarations of a style text; a ";" inside quotes or brackets (a data address) belongs to its value. */
export function declarationsOf(style: string): string[] {
  const out: string[] = []
  let start = 0
  let quote = ''
  let depth = 0
  for (let i = 0; i < style.length; i++) {
    const c = style[i]
    if (quote) {
      if (c === '\\') i++
      else if (c === quote) quote = ''
    } else if (c === '"' || c === "'") quote = c
    else if (c === '(') depth++
    else if (c === ')') depth--
    else if (c === ';' && depth === 0) {
      out.push(style.slice(start, i))
      start = i + 1
    }
  }
  out.push(style.slice(start))
  return out.map((d) => d.trim()).filter(Boolean)
}

/**
 * Style attributes of the rendered markup become rules of one style sheet,
 * so that a policy that allows inline styles only by the digest of their
 * block lets the page look as the app draws it. `!important` keeps the
 * precedence a style attribute has. The markup is the renderer's: every
 * attribute value is quoted with `"` and escaped, so no text can hold one.
 */
export function moveStyleAttributes(html: string): { html: string; css: string } {
  const ids = new Map<string, number>()
  const rules: string[] = []
  const out = html.replace(/ style="([^"]*)"/g, (_all, value: string) => {
    const declarations = declarationsOf(unescapeAttribute(value))
    if (!declarations.length) return ''
    const css = declarations.map((d) => `${d}!important`).join(';')
    let id = ids.get(css)
    if (id === undefined) {
      ids.set(css, (id = ids.size))
      rules.push(`[data-qz-style="${id}"]{${css}}`)
    }
    return ` data-qz-style="${id}"`
  })
  // "</style" must not end the block early: in CSS "\3c " is "<".
  return { html: out, css: rules.join('').replace(/</g, '\\3c ') }
}

/** The answers as a JSON block the page carries; "<" is escaped so no text of theirs can end the block. */
export function answersBlock(answers: readonly PageAnswer[]): string {
  if (!answers.length) return ''
  const json = JSON.stringify(answers).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return `<script type="application/json" id="${PAGE_ANSWERS_ID}">${json}</script>`
}

/**
 * The frame's pictures load only when they are to be shown: the page hides its
 * frame when the address names another screen, and a hidden lazy picture is
 * never fetched.
 */
export const lazyPictures = (html: string): string => html.replace(/<img\b(?![^>]*\sloading=)/g, '<img loading="lazy"')

/** Another screen than the start screen drawn into the page: its address and what its head needs (its style sheets). */
export interface DrawnPage {
  address: string
  head: string
}

/** The page: the template with the frame (its styles beside it) and the answers filled in. */
export function fillStartPage(template: string, frame: string, answers: readonly PageAnswer[] = [], other?: DrawnPage): string {
  const { html, css } = moveStyleAttributes(lazyPictures(frame))
  const drawn = (css ? `<style>${css}</style>` : '') + html
  // Functions as replacements: "$" in the markup stays as it is.
  const page = template
    .replace(FRAME_SLOT, () => drawn)
    .replace(ANSWERS_SLOT, () => answersBlock(answers))
    .replace(SCREEN_STYLES_SLOT, () => other?.head ?? '')
  return other ? page.replace(/ data-qz-drawn="[^"]*"/, () => drawnAttribute(other.address)) : page
}

export interface StartPageParts {
  template: string
  render: RenderStartFrame
}

/** The template and the renderer a build left in `clientDir`, or null when it has none (an older build). */
export async function loadStartPage(clientDir: string): Promise<StartPageParts | null> {
  const dir = path.join(clientDir, SSR_DIR)
  const templateFile = path.join(dir, TEMPLATE_FILE)
  const rendererFile = path.join(dir, RENDERER_FILE)
  if (!fs.existsSync(templateFile) || !fs.existsSync(rendererFile)) return null
  // The file's time in the address: a rebuilt client is loaded afresh, not from the module cache.
  const url = pathToFileURL(rendererFile).href + '?v=' + fs.statSync(rendererFile).mtimeMs
  const renderer = (await import(url)) as { renderStartFrame: RenderStartFrame }
  return { template: fs.readFileSync(templateFile, 'utf8'), render: renderer.renderStartFrame }
}
