import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { MANIFEST_ICONS, appIcons } from './build/appIcons.ts'
import { codeFetch } from './build/codeFetch.ts'
import { earlyRequests } from './build/earlyRequests.ts'
import { iconFont } from './build/iconFont.ts'
import { lateManifest } from './build/lateManifest.ts'
import { precompress } from './build/precompress.ts'
import { API_PATH } from './protocol/actions.ts'
import { HOME_BANNERS } from './src/home/firstRequest.ts'

const root = (p: string) => fileURLToPath(new URL(p, import.meta.url))

const ACCENT = '#ED6863'

// The client is served by the reference server at "/"; in development Vite proxies the
// application server's paths to it. The build is an installable web app: a manifest, icons and
// a service worker that keeps the shell and every screen's code for use without a network.
export default defineConfig({
  plugins: [
    vue(),
    codeFetch(),
    iconFont(),
    appIcons(),
    // the home tab's banners, asked for by the page itself: the gateway's address and body text
    earlyRequests((env) => [
      {
        url: (env.VITE_SERVER_ORIGIN ?? '').replace(/\/+$/, '') + API_PATH + 'Index/getBanner',
        body: JSON.stringify(HOME_BANNERS),
        headers: { 'Content-Type': 'application/json' },
      },
    ]),
    VitePWA({
      // the app decides when a waiting version takes over (never in the middle of a form)
      registerType: 'prompt',
      injectRegister: null,
      manifest: {
        name: '我的枫岚',
        short_name: '我的枫岚',
        description: '枫岚本地新闻、签到积分、房产、商家、社区与个人中心',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: ACCENT,
        background_color: '#ffffff',
        icons: MANIFEST_ICONS,
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,ico,wav,woff2,webmanifest}'],
        // hashed names change with their content, so their addresses need no revision
        dontCacheBustURLsMatching: /^assets\//,
        navigateFallback: 'index.html',
        // the server's own pages (banner pages, the article's web page, the share landing page)
        // are never answered with the app; its API is never cached
        navigateFallbackDenylist: [/^\/fenglan\//],
        cleanupOutdatedCaches: true,
        runtimeCaching: [],
      },
    }),
    lateManifest(),
    precompress(),
  ],
  // provided by the service-worker plugin, not a package to pre-bundle in development
  optimizeDeps: { exclude: ['virtual:pwa-register'] },
  resolve: { alias: { '@protocol': root('./protocol'), '@': root('./src') } },
  // every component is written with setup functions: the options API support is left out
  define: { __VUE_OPTIONS_API__: 'false' },
  build: { outDir: 'dist/client', target: 'es2020', chunkSizeWarningLimit: 400 },
  server: {
    proxy: { '/fenglan': `http://127.0.0.1:${process.env.PORT ?? 8080}` },
  },
})
