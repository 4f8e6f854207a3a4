/**
 * The first read of a screen as the page's head script sends it: the
 * operation (a GET that carries no user pair), its fields with ":name"
 * standing for the address's parameter of that name, and where in the
 * answer's data the address of the picture the screen shows first lies
 * ("images.0.url"), fetched as soon as the answer is in.
 */
export type HeadRead = [operation: string, fields: Record<string, string>, picture?: string]

/**
 * What the head script needs to fetch a screen's code at once: file names, and
 * per address pattern the ones it loads, with the pattern as a regular
 * expression the head script matches the address against, which of them is
 * the page's own module, and the screen's first read when the head sends it;
 * which of the files is the code that reads ahead, which the app needs only
 * when the head did not send the read; which is the HTML sanitiser, which
 * waits for the first picture of a screen that has one (that screen shows
 * rich text only later).
 */
export interface ScreenFiles {
  files: string[]
  screens: [url: string, files: number[], matches: string, page: number, read?: HeadRead][]
  readAhead?: number
  sanitiser?: number
}

/**
 * The page of the screen the address names, as the head script leaves it on
 * the window: the app loads it from its file at once (the table of every page
 * comes later) once its style sheets are in.
 */
export interface OpenedPage {
  /** The screen's address pattern ("/goods/:id"). */
  url: string
  /** The page's module, as an absolute address. */
  file: string
  sheets: string[]
}

export const OPENED_PAGE = '__qzOpenedPage'

/** Id of the `<script type="application/json">` block of the start page that holds its `ScreenFiles`. */
export const SCREEN_FILES_ID = 'qz-screen-files'

/** Id of the start page's preload link of the start-up script, which the head script runs once the page is painted. */
export const START_UP_ID = 'qz-start-up'

/** Class the head script gives `<html>` once the page has been painted: icons are drawn from then on. */
export const PAINTED = 'qz-painted'
