/** The client's build-time settings, which the backend's tools fill in too; the defaults point at the development backend on the same origin. */
export interface BuildEnv {
  VITE_BASE_URL?: string
  VITE_APP_KEY?: string
  VITE_PLATFORM?: string
  VITE_MAP_KEY?: string
  VITE_IM_KEY?: string
  VITE_WECHAT_KEY?: string
  VITE_WECHAT_SECRET?: string
  VITE_SINA_KEY?: string
  VITE_SINA_SECRET?: string
  VITE_TECENT_KEY?: string
  VITE_TECENT_SECRET?: string
  VITE_CONTENT_HOST?: string
  VITE_SHARE_HOST?: string
  VITE_ARTICLE_SHARE_IMG?: string
  VITE_TRACKING_URL?: string
  VITE_HOTLINE?: string
  VITE_DEV_BRIDGE?: string
}
