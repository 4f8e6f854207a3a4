import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath } from 'node:url'

const here = (p: string) => fileURLToPath(new URL(p, import.meta.url))

export default defineConfig({
  root: here('./app'),
  base: './',
  envDir: here('.'),
  // Vant components used in a page are imported into that page's chunk only.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  resolve: {
    alias: {
      '@protocol': here('./protocol'),
      '@app': here('./app/src'),
    },
  },
  build: {
    outDir: here('./app/dist'),
    emptyOutDir: true,
    target: 'es2020',
  },
  server: {
    proxy: {
      // The development backend serves the API, the content host and media.
      '^/(api|doctor|content|media|tracking|h5)(/|$)': { target: `http://127.0.0.1:${process.env.PORT || 8080}` },
    },
  },
  test: {
    root: here('.'),
    include: ['protocol/**/*.test.ts', 'app/src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
})
