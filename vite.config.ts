import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { VitePWA } from 'vite-plugin-pwa'
import { precompress } from './scripts/precompress.ts'
import { startChunk } from './scripts/start-chunk.ts'
import { appPreloads } from './scripts/app-preloads.ts'
import { TAB_ITEMS } from './src/common/helper/tabBar.ts'

export default defineConfig({
  base: './',
  plugins: [
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag.startsWith('swiper-') } } }),
    // The app's files, and those of each tab screen other than Home (which is in the app's), with
    // the pager Assets draws its accounts in.
    appPreloads(resolve(import.meta.dirname, 'src/shell/main.ts'), {
      ...Object.fromEntries(TAB_ITEMS.slice(1).map((t) => [t.page, resolve(import.meta.dirname, `src/${t.page}.vue`)])),
      'pages/assets/assets': [resolve(import.meta.dirname, 'src/pages/assets/assets.vue'), resolve(import.meta.dirname, 'src/components/SwipePager.vue')],
    }),
    // The installable web app: a manifest and the service worker of src/shell/sw.ts, which also
    // serves an installed update package (registered in main.ts).
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/shell',
      filename: 'sw.ts',
      injectRegister: false,
      manifestFilename: 'manifest.webmanifest',
      injectManifest: {
        globPatterns: ['**/*.{js,css,html}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        // The worker's own build reports only errors (its chunk list is noise in every build),
        // and asks for one file with the bundler's current option rather than the plugin's
        // deprecated one (a warning in every build otherwise).
        buildPlugins: {
          vite: [
            {
              name: 'quiet-worker-build',
              config(c) {
                const out = c.build?.rollupOptions?.output
                if (out && !Array.isArray(out) && 'inlineDynamicImports' in out) {
                  delete out.inlineDynamicImports
                  out.codeSplitting = false
                }
                return { logLevel: 'error' }
              },
            },
          ],
        },
      },
      manifest: {
        name: 'Dravio',
        short_name: 'Dravio',
        description: 'Dravio exchange',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait-primary',
        background_color: '#102030',
        theme_color: '#102030',
        icons: [
          { src: 'static/app-icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
        ],
      },
    }),
    // The chart page runs inside the app's frame and is not installed on its own: it gets no
    // manifest link (a relative one would point into its own folder, where there is none).
    {
      name: 'chart-page-without-manifest',
      enforce: 'post',
      apply: 'build',
      transformIndexHtml: {
        order: 'post',
        handler: (html, ctx) => (/hybrid[\\/]html[\\/]index\.html$/.test(ctx.filename) ? html.replace(/\s*<link rel="manifest"[^>]*>/, '') : html),
      },
    },
    precompress(),
  ],
  define: {
    __VUE_PROD_DEVTOOLS__: false,
  },
  build: {
    outDir: process.env.BUILD_OUT_DIR || 'dist',
    emptyOutDir: true,
    target: 'es2022',
    rolldownOptions: {
      input: {
        app: resolve(import.meta.dirname, 'index.html'),
        chart: resolve(import.meta.dirname, 'hybrid/html/index.html'),
      },
      output: {
        // The app's start is one chunk of its own modules (scripts/start-chunk.ts). A module in
        // it does not pull its imports in with it (the bundler's tree shaking decides where they
        // go), so the bundler must keep the order in which modules run: without
        // strictExecutionOrder the start ran modules out of order and Home came up without its
        // pairs, with no error shown.
        strictExecutionOrder: true,
        codeSplitting: {
          groups: [
            {
              debugName: 'start',
              name: startChunk(resolve(import.meta.dirname, 'src/shell/main.ts'), [resolve(import.meta.dirname, 'hybrid/html/main.ts'), resolve(import.meta.dirname, 'src/shell/boot.ts')]),
              priority: 10,
              includeDependenciesRecursively: false,
            },
            {
              debugName: 'boot',
              name: startChunk(resolve(import.meta.dirname, 'src/shell/boot.ts'), [resolve(import.meta.dirname, 'hybrid/html/main.ts')], 'boot'),
              priority: 9,
              includeDependenciesRecursively: false,
            },
          ],
        },
      },
      treeshake: {
        moduleSideEffects: [
          { test: /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, sideEffects: false },
          { test: /[\\/]ionicons[\\/]components[\\/].*\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { proxy: { '/api': 'http://127.0.0.1:8080', '/ws': { target: 'ws://127.0.0.1:8080', ws: true } } },
})
