import { existsSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import en from './en'

const SRC = resolve(import.meta.dirname, '../..')

/** The app's own files a module imports as it loads (not `import type`, not `import()`). */
function staticImports(file: string): string[] {
  const text = readFileSync(file, 'utf8')
  const found: string[] = []
  for (const m of text.matchAll(/^\s*(?:import|export)\s+(type\s+)?(?:[^'"]*?\s+from\s+)?['"](\.[^'"]+)['"]/gm)) {
    if (m[1]) continue
    const base = join(dirname(file), m[2]!)
    const hit = [base, `${base}.ts`, join(base, 'index.ts')].find((p) => existsSync(p) && /\.(ts|vue)$/.test(p))
    if (hit) found.push(hit)
  }
  return found
}

/** Every file the start-up bundle is made of: what `main.ts` reaches without a lazy import. */
function startFiles(): Set<string> {
  const seen = new Set<string>()
  const next = [join(SRC, 'main.ts')]
  while (next.length) {
    const file = next.pop()!
    if (seen.has(file)) continue
    seen.add(file)
    next.push(...staticImports(file))
  }
  return seen
}

describe('the English texts the app starts with', () => {
  it('hold every text the start-up bundle reads, so the home screen never shows a key', () => {
    const files = [...startFiles()]
    // A sanity check on the walk itself: the home screen and the header are in it, the editor is not.
    expect(files.some((f) => f.endsWith('screens/home/Homepage.vue'))).toBe(true)
    expect(files.some((f) => f.endsWith('link/ConnectionButton.vue'))).toBe(true)
    expect(files.some((f) => f.endsWith('screens/editor/EditorScreen.vue'))).toBe(false)
    const missing = files.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/MSG\.(\w+)/g)]
        .map((m) => m[1]!)
        .filter((key) => !(key in en))
        .map((key) => `${file.slice(SRC.length + 1)}: ${key}`),
    )
    expect(missing).toEqual([])
  })
})
