import type { OperationPath } from './contract/index.ts'

/**
 * An answer the backend puts into the page it serves, so that the first screen
 * is drawn without asking for it: the operation, the fields that pick this
 * answer (fields not named here, such as a time cursor, do not matter), and
 * the `data` a request would have got.
 */
export interface PageAnswer {
  path: OperationPath
  fields: Record<string, string | number>
  data: unknown
}

/** Id of the `<script type="application/json">` block of the page that holds its answers. */
export const PAGE_ANSWERS_ID = 'qz-page-answers'
