import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'

const own = (path: string) => fileURLToPath(new URL(path, import.meta.url))
const require = createRequire(import.meta.url)

/**
 * Peers the pose library imports for runners the app never uses (MediaPipe's own, WebGPU): each
 * resolves to a stub of a few lines instead of being installed and shipped.
 */
export const PEER_STUBS: Record<string, string> = {
  '@mediapipe/pose': own('./src/vision/runtime/stubs/mediapipePose.ts'),
  '@tensorflow/tfjs-backend-webgpu': own('./src/vision/runtime/stubs/webgpuBackend.ts'),
}

/**
 * The TensorFlow.js packages as flat ES modules: these builds carry the packages' CommonJS pieces
 * (random numbers, 64-bit integers, the WebAssembly loader) already turned into ES modules. Bundled
 * from CommonJS instead, they would need the bundler's interop helpers, which it puts in the start-up
 * bundle although only the lazily loaded detection code uses them.
 */
const FLAT_BUILDS: Record<string, string> = Object.fromEntries(
  ['core', 'converter', 'backend-wasm', 'backend-webgl', 'backend-cpu'].map((name) => [
    `@tensorflow/tfjs-${name}`,
    join(dirname(require.resolve(`@tensorflow/tfjs-${name}/package.json`)), `dist/tf-${name}.fesm.js`),
  ]),
)
/** Node modules the WebAssembly loader imports for its Node path, which a browser never takes. */
const NODE_ONLY = new Set(['fs', 'path', 'perf_hooks', 'os'])
/**
 * `require` calls left in the flat builds, all on paths taken only under Node, each replaced by
 * nothing to require: bundled as they are, each would be a CommonJS module needing those interop
 * helpers. A build whose files no longer hold exactly these calls stops, so an upgrade is looked at.
 */
const NODE_REQUIRES: Record<string, [string, string][]> = {
  [FLAT_BUILDS['@tensorflow/tfjs-core']!]: [
    ["require('node-fetch')", 'undefined'],
    ["require('util')", 'undefined'],
    ["require('crypto')", 'undefined'],
  ],
  [FLAT_BUILDS['@tensorflow/tfjs-backend-wasm']!]: [
    ['try{nodeWorkerThreads=require("worker_threads");}', 'try{nodeWorkerThreads=undefined;}'],
  ],
}

/**
 * How the detection runtime resolves in the app's builds and the benches': the peers stubbed, the
 * TensorFlow.js packages flat with their Node-only requires taken out, and the loader's Node modules
 * an empty ES module.
 */
export function detectionRuntime(): Plugin {
  return {
    name: 'detection-runtime',
    enforce: 'pre',
    resolveId(source, importer) {
      if (PEER_STUBS[source]) return PEER_STUBS[source]
      if (FLAT_BUILDS[source]) return FLAT_BUILDS[source]
      if (NODE_ONLY.has(source) && importer?.includes('/@tensorflow/tfjs-backend-wasm/'))
        return own('./src/vision/runtime/stubs/nodeOnly.ts')
      return null
    },
    transform(code, id) {
      const calls = NODE_REQUIRES[id]
      if (!calls) return null
      for (const [call, replacement] of calls) {
        const found = code.split(call).length - 1
        if (found !== 1) throw new Error(`${id} holds ${found} of ${call}, not one`)
        code = code.replace(call, replacement)
      }
      return { code, map: null }
    },
  }
}

/**
 * The page's Content-Security-Policy: only what the app itself uses.
 * - scripts and styles: the app's own files; WebAssembly may be compiled (on-phone detection models
 *   need it), other code made from text may not, and no inline script or `<style>` element applies;
 * - workers: the app's own, and the urgent timers' worker, which is made in the page as a blob;
 * - pictures: the app's own, a robot's camera at any http or https address, and pictures made in the
 *   page (data: and blob: addresses);
 * - sounds and fonts: the app's own files;
 * - connections: robots over plain ws://, the scan's probes over http, and the app's own files.
 * The camera picture of a QR code scan is a stream handed to a video element (srcObject), and the
 * code shown for sharing is drawn as the page's own SVG: neither needs anything more of the policy.
 * Style bindings (`:style`) go through the element's style object, which the policy leaves alone.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self' blob:",
  "style-src 'self'",
  "img-src 'self' http: https: data: blob:",
  "font-src 'self'",
  "media-src 'self'",
  "connect-src 'self' ws: http:",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ')

/**
 * The built page carries the policy as a meta tag, since the packaged app is plain files with no
 * server to send it as a header; it comes right after the character set, before anything it governs.
 * The dev server goes without: it injects every component's styles as `<style>` elements, which the
 * policy refuses.
 */
function contentSecurityPolicy(): Plugin {
  const charset = '<meta charset="UTF-8" />'
  return {
    name: 'content-security-policy',
    apply: 'build',
    transformIndexHtml: (html) => {
      if (!html.includes(charset)) throw new Error(`index.html has no ${charset} to put the policy after`)
      return html.replace(
        charset,
        `${charset}\n    <meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`,
      )
    },
  }
}

/** The dark look's background (theme.css --bg): the installed app's theme and launch colour. */
const THEME_COLOUR = '#0d1118'

/**
 * The installable web app: its manifest (landscape, full screen, our icons from scripts/make-icons.mjs)
 * and a Workbox service worker that keeps the app's shell, pictures, sounds and detection runtime
 * for offline starts. Detection models are kept the first time they are fetched, not at install.
 * Only the app's own files are answered from the caches: robots' sockets and camera streams are
 * other addresses and go to the network untouched. A new version waits until the user reloads from
 * the prompt (src/shell/serviceWorker.ts registers it, after start-up).
 */
export function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    filename: 'sw.js',
    includeAssets: [],
    manifest: {
      id: './',
      name: 'Kavrel Controller',
      short_name: 'Kavrel',
      description: 'Remote control for educational robots over Wi-Fi',
      start_url: './#/home',
      scope: './',
      display: 'fullscreen',
      display_override: ['fullscreen', 'standalone'],
      orientation: 'landscape',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: 'icons/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
        { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,png,jpg,svg,wav,mp3,wasm,woff2,webmanifest}'],
      globIgnores: ['models/**'],
      // The detection runtime's WebAssembly files are the largest of the shell.
      maximumFileSizeToCacheInBytes: 16 * 1024 * 1024,
      navigateFallback: 'index.html',
      cleanupOutdatedCaches: true,
      // The first install takes the open page at once, so models it fetches are kept from the first
      // visit on; a later version waits (no skipWaiting) and takes over only through the prompt's reload.
      clientsClaim: true,
      runtimeCaching: [
        {
          urlPattern: ({ url, sameOrigin }) => sameOrigin && url.pathname.includes('/models/'),
          handler: 'CacheFirst',
          options: { cacheName: 'detection-models', cacheableResponse: { statuses: [200] } },
        },
      ],
    },
  })
}

/**
 * What the app's builds leave out of the libraries: Vue's options API (every component is written with
 * `<script setup>`), vue-i18n's legacy API and its message compiler (src/shell/i18n/compile.ts reads
 * the catalogues' `{name}` places), and the libraries' devtools hooks. The runtime-only vue-i18n build
 * is the one that ships no compiler.
 */
export const LEAN_LIBRARIES = {
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'true',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
  },
  resolve: { alias: [{ find: /^vue-i18n$/, replacement: 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js' }] },
}

// Relative asset paths so the same build runs from a web host and from the packaged app's files.
export default defineConfig({
  base: './',
  ...LEAN_LIBRARIES,
  plugins: [vue(), contentSecurityPolicy(), detectionRuntime(), installableApp()],
  // The detection worker loads its runtime in pieces, and resolves it as the page does.
  worker: { format: 'es', plugins: () => [detectionRuntime()] },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  // Every engine the app runs on preloads modules itself, so the page goes without the polyfill.
  build: { target: 'es2020', sourcemap: false, modulePreload: { polyfill: false } },
})
