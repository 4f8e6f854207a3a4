import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply } from 'fastify'
import type { ServerSettings } from './settings'
import { originOf } from './urls'

/**
 * Answers that are no page of ours (JSON, pictures, scripts, short error
 * pages): nothing in them may run or load. Our own pages may frame them (the
 * window-title refresh of one phone browser loads a picture in a frame).
 */
export const NO_CONTENT_POLICY = "default-src 'none'; frame-ancestors 'self'"

/** `'sha256-…'` of a script or style text, as a policy names an inline block. */
export const inlineHash = (text: string): string => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The hashes of the inline `<script>` and `<style>` blocks of a page. */
function inlineBlocks(html: string, tag: 'script' | 'style'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))
  return [...blocks].filter(([, attrs = '']) => !/\ssrc\s*=/i.test(attrs)).map(([, , body]) => inlineHash(body))
}

const sources = (...lists: (string | string[])[]) => [...new Set(lists.flat().filter(Boolean))].join(' ')

/**
 * The policy of the client's pages (`/`, `/h5/`): what the app loads and
 * nothing else. Its code, styles and fonts are its own files; pictures are its
 * own, the media of PUBLIC_URL, and the icons it draws from data addresses;
 * requests go to itself and to the backend and content host it was built for;
 * the only frame is the tracking page; inline blocks of `indexHtml` by their hash.
 */
export function clientPagePolicy(settings: ServerSettings, indexHtml: string): string {
  const media = originOf(settings.publicUrl)
  const { connect, frame, script } = settings.clientOrigins
  return [
    "default-src 'self'",
    `script-src ${sources("'self'", script, inlineBlocks(indexHtml, 'script'))}`,
    // The web map writes style sheets and style attributes of its own; a hash beside 'unsafe-inline' would void it.
    `style-src ${sources("'self'", script.length ? "'unsafe-inline'" : inlineBlocks(indexHtml, 'style'))}`,
    `img-src ${sources("'self'", 'data:', media)}`,
    `media-src ${sources("'self'", media)}`,
    "font-src 'self'",
    `connect-src ${sources("'self'", connect)}`,
    `frame-src ${sources("'self'", frame)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

/**
 * The service worker's own policy (a worker's script brings it): it loads
 * nothing, and fetches only what the pages it serves may fetch or show.
 */
export function workerPolicy(settings: ServerSettings): string {
  const { connect, script } = settings.clientOrigins
  return `default-src 'none'; connect-src ${sources("'self'", connect, script, originOf(settings.publicUrl))}`
}

/**
 * The `setHeaders` of a static folder holding a built page (`index.html` and
 * its files): its pages get `clientPagePolicy`, worked out once from that
 * index.html; the other files the answers' default.
 */
export function builtPageHeaders(settings: ServerSettings, root: string): (reply: FastifyReply, file: string) => void {
  const policy = clientPagePolicy(settings, fs.readFileSync(path.join(root, 'index.html'), 'utf8'))
  return (reply, file) => {
    if (file.endsWith('.html')) setPagePolicy(reply, policy)
  }
}

/** The content host's pages: text only; the app shows them inside its own page. */
export const CONTENT_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'"

/** The tracking stand-in: its one inline style, and framed by the app's own page only. */
export const trackingPagePolicy = (styleText: string): string => `default-src 'none'; style-src ${inlineHash(styleText)}; frame-ancestors 'self'`

/** Sets a page's policy and the frame protection older browsers read. */
export function setPagePolicy(reply: FastifyReply, policy: string): void {
  reply.header('Content-Security-Policy', policy)
  reply.header('X-Frame-Options', /frame-ancestors 'none'/.test(policy) ? 'DENY' : 'SAMEORIGIN')
}

/** What every answer carries; a policy only where the route set none. */
export function setCommonHeaders(reply: FastifyReply): void {
  reply.header('X-Content-Type-Options', 'nosniff')
  reply.header('Referrer-Policy', 'strict-origin-when-cross-origin')
  if (!reply.hasHeader('content-security-policy')) setPagePolicy(reply, NO_CONTENT_POLICY)
}
