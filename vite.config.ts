import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'

/**
 * The page's Content-Security-Policy: only what the app itself uses.
 * - scripts and styles: the app's own files; WebAssembly may be compiled (on-phone detection models
 *   need it), other code made from text may not, and no inline script or `<style>` element applies;
 * - workers: the app's own, and the urgent timers' worker, which is made in the page as a blob;
 * - pictures: the app's own, a robot's camera at any http or https address, and pictures made in the
 *   page (data: and blob: addresses);
 * - sounds and fonts: the app's own files;
 * - connections: robots over plain ws://, the scan's probes over http, and the app's own files.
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

// Relative asset paths so the same build runs from a web host and from the packaged app's files.
export default defineConfig({
  base: './',
  plugins: [vue(), contentSecurityPolicy()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: { target: 'es2020', sourcemap: false },
})
