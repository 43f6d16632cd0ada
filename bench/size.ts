import { readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { detectionRuntime } from '../vite.config'

const ROOT = resolve(import.meta.dirname, '..')

/**
 * Bytes of the JavaScript a page loads before it draws (the entry and its preloads), gzipped as they
 * travel and raw as the engine compiles them.
 */
function initialJs(dist: string): { files: number; bytes: number; raw: number } {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const srcs = [
    ...html.matchAll(/<script[^>]+type="module"[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!)
  const files = srcs.map((src) => readFileSync(join(dist, src.replace(/^\.?\//, ''))))
  const bytes = files.reduce((sum, file) => sum + gzipSync(file).length, 0)
  const raw = files.reduce((sum, file) => sum + file.length, 0)
  return { files: srcs.length, bytes, raw }
}

/** The app as `npm run build` makes it (its own config), or the blank app with the bare stack's defaults. */
async function buildInto(root: string, outDir: string, configFile: string | false) {
  await build({
    root,
    base: './',
    logLevel: 'silent',
    configFile,
    ...(configFile ? {} : { plugins: [vue()], worker: { format: 'es' as const, plugins: () => [detectionRuntime()] } }),
    build: { outDir, emptyOutDir: true, target: 'es2020' },
  })
}

/** Builds the app and the blank app side by side; returns their folders. */
export async function buildBoth(): Promise<{ appOut: string; blankOut: string }> {
  const appOut = join(ROOT, 'bench/.tmp/app')
  const blankOut = join(ROOT, 'bench/.tmp/blank')
  await buildInto(ROOT, appOut, join(ROOT, 'vite.config.ts'))
  await buildInto(join(ROOT, 'bench/blank'), blankOut, false)
  return { appOut, blankOut }
}

export async function benchSize(): Promise<Record<string, string | number>[]> {
  const { appOut, blankOut } = await buildBoth()
  const app = initialJs(appOut)
  const blank = initialJs(blankOut)
  const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
  return [
    { figure: 'home route initial JS', gzip: kib(app.bytes), raw: kib(app.raw), files: app.files },
    { figure: 'blank Vite+Vue+router+Pinia+i18n', gzip: kib(blank.bytes), raw: kib(blank.raw), files: blank.files },
    {
      figure: 'ratio (goal ≤ 1.25)',
      gzip: (app.bytes / blank.bytes).toFixed(2),
      raw: (app.raw / blank.raw).toFixed(2),
      files: '',
    },
  ]
}

if (import.meta.url === `file://${process.argv[1]}`) {
  console.table(await benchSize())
}
