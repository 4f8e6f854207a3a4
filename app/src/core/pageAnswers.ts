import type { InjectionKey } from 'vue'
import { PAGE_ANSWERS_ID, type PageAnswer } from '@protocol/pageAnswers'
import type { Api } from './api'

/** Answers that came inside the page, each handed out once. */
export interface PageAnswers {
  /** The answer to `path` whose named fields equal these, taken out; undefined when none came. */
  take(path: string, fields: Record<string, unknown>): PageAnswer | undefined
  /** What is left. */
  left(): readonly PageAnswer[]
  /** Drops what is left. */
  forget(): void
}

/** How the app hands the page's answers to the screen that reads them. */
export const PAGE_ANSWERS: InjectionKey<PageAnswers> = Symbol('page answers')

export function pageAnswers(list: readonly PageAnswer[]): PageAnswers {
  let left = [...list]
  const fits = (a: PageAnswer, path: string, fields: Record<string, unknown>) =>
    a.path === path && Object.entries(a.fields).every(([name, value]) => String(fields[name]) === String(value))
  return {
    take(path, fields) {
      const i = left.findIndex((a) => fits(a, path, fields))
      return i < 0 ? undefined : left.splice(i, 1)[0]
    },
    left: () => left,
    forget() {
      left = []
    },
  }
}

/**
 * The answers the backend put into the page. They stand for the moment the
 * page was served, so they are forgotten once the start-up task is over: a
 * screen opened later asks afresh.
 */
export function readPageAnswers(doc: Document, later: (fn: () => void) => void): PageAnswers {
  const block = doc.getElementById(PAGE_ANSWERS_ID)
  let list: PageAnswer[] = []
  try {
    const parsed: unknown = JSON.parse(block?.textContent || '[]')
    if (Array.isArray(parsed)) list = parsed as PageAnswer[]
  } catch {
    // a page without usable answers: the screens ask for them
  }
  block?.remove()
  const answers = pageAnswers(list)
  later(() => answers.forget())
  return answers
}

/**
 * `api` that answers a call at once from the page's answers when one fits
 * (no request, no overlay: there is nothing to wait for), and sends it
 * otherwise.
 */
export function withPageAnswers(api: Api, answers: PageAnswers | undefined): Api {
  if (!answers) return api
  const answered: Api = (operation, fields, options = {}) => {
    const hit = answers.take(operation, fields as Record<string, unknown>)
    if (!hit) return api(operation, fields, options)
    options.onData?.(hit.data as never)
    options.onEnd?.(true)
    return { cancelRequest() {} }
  }
  return answered
}
