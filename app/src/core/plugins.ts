/** Standard phone plugins behind small interfaces; each has a browser fallback. */

export interface PictureOptions {
  source: 'camera' | 'library'
  /** Longest side in pixels the picture is scaled down to. */
  maxSize?: number
}

export interface Camera {
  /** Resolves the chosen picture; rejects when the user cancels. */
  getPicture(options: PictureOptions): Promise<Blob>
}

export interface ImagePicker {
  /** Several pictures from the library, at most `max`. */
  getPictures(options: { max: number }): Promise<Blob[]>
}

export interface UploadResult {
  status: number
  /** The parsed answer (an envelope) or its text. */
  body: any
}

export interface FileUpload {
  /** Multipart POST of one file under `fileField`, with the given (already signed) fields. */
  upload(url: string, file: Blob, fileField: string, fields: Record<string, unknown>): Promise<UploadResult>
}

export interface Position {
  lat: number
  lng: number
}

export interface Geolocation {
  /** `highAccuracy` (default on) may wait for satellites; off, a network position does. */
  getCurrentPosition(options: { timeout: number; highAccuracy?: boolean }): Promise<Position>
}

export interface Scanner {
  scan(): Promise<{ text: string; cancelled: boolean }>
}

export interface InAppBrowser {
  open(url: string, target?: '_blank' | '_self' | '_system'): void
}

export interface Keyboard {
  hideKeyboardAccessoryBar(hide: boolean): void
  disableScroll(disable: boolean): void
}

export interface StatusBar {
  styleLightContent(): void
}

export interface Plugins {
  camera: Camera
  picker: ImagePicker
  upload: FileUpload
  position: Geolocation
  scanner: Scanner
  browser: InAppBrowser
  keyboard?: Keyboard
  statusBar?: StatusBar
  /** The phone's back button: `handler` takes every press, in place of the platform's own handling. */
  onBackButton?(handler: () => void): void
  exitApp(): void
}
