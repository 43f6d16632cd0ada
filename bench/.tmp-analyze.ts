/*
 * Builds the app with Vite and prints how many rendered bytes each package or source folder adds
 * to the entry chunks, then the 90 largest modules with their gzipped sizes. The plugin fills the
 * rows during the build, so the sums start only after it ends.
 */
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { detectionRuntime, LEAN_LIBRARIES } from '/work/wt-27s/vite.config'
const rows: [string, number, number][] = []
await build({
  root: '/work/wt-27s', base: './', logLevel: 'silent', configFile: '/work/wt-27s/vite.config.ts',
  plugins: [{
    name: 'report',
    generateBundle(_o, bundle) {
      for (const c of Object.values(bundle) as any[]) {
        if (c.type !== 'chunk' || !c.isEntry) continue
        for (const [id, m] of Object.entries(c.modules) as any) {
          rows.push([id.replace('/work/wt-27s/', ''), m.renderedLength, gzipSync(m.code ?? '').length])
        }
      }
    },
  }],

  build: { outDir: '/tmp/s27/out', emptyOutDir: true, target: 'es2020' },
})
rows.sort((a, b) => b[1] - a[1])
const groups = new Map<string, number>()
for (const [id, len] of rows) {
  // The greedy match takes the last node_modules in a path, so a nested dependency counts under
  // its own name and scope.
  const g = id.includes('node_modules') ? id.replace(/.*node_modules\/((@[^/]+\/)?[^/]+).*/, '$1') : id.replace(/\/[^/]+$/, '')
  groups.set(g, (groups.get(g) ?? 0) + len)
}
console.log([...groups].sort((a, b) => b[1] - a[1]).map(([g, l]) => `${l}\t${g}`).join('\n'))
console.log('-----')
console.log(rows.slice(0, 90).map((r) => r.join('\t')).join('\n'))
