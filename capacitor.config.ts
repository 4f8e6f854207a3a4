import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The phone app: the built client in the phone's web view. `npm run app:sync`
 * builds it into `webDir` with the backend address of VITE_BASE_URL and runs
 * `cap sync`, which writes this record into both projects.
 */

const backend = process.env.VITE_BASE_URL ? new URL(process.env.VITE_BASE_URL) : null

const config: CapacitorConfig = {
  appId: 'com.healthclient.app',
  appName: '健康',
  webDir: 'app/dist-phone',
  server: {
    // A backend on plain HTTP (a development backend on the local network) needs clear-text traffic allowed.
    cleartext: backend?.protocol === 'http:',
    // Pages of the backend's host (the content host, the tracking page) may open inside the web view.
    allowNavigation: backend ? [backend.hostname] : [],
  },
  ios: {
    // The pages keep below the status bar, whose light text stands on the app's dark green.
    contentInset: 'always',
    backgroundColor: '#0a7d4e',
  },
  plugins: {
    // Requests go through the phone's own HTTP stack: the backend sits on another origin than the app's pages.
    CapacitorHttp: { enabled: true },
  },
}

export default config
