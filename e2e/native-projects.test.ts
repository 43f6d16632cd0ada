/*
 * Builds a throwaway copy of the two native projects under `e2e/.tmp`, runs `npx cap sync` in it
 * once, and checks the files that result. The setup hook fills `clone` and `sync`, which the tests
 * only read, so the expensive sync is shared. The platform tests look at what lies in the clone
 * after the sync, mixing generated files with tracked ones.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DIST, ROOT } from './harness'

/**
 * The Android and iOS projects as a fresh clone has them: the committed files alone, with this
 * checkout's installed packages and the tests' build as the web app. `npx cap sync` must fill in
 * the rest there (web files, plugin lists, the Cordova shims) without Android's or Apple's tools.
 */
let clone: string
let sync: ReturnType<typeof spawnSync>

beforeAll(() => {
  mkdirSync(join(ROOT, 'e2e/.tmp'), { recursive: true })
  clone = mkdtempSync(join(ROOT, 'e2e/.tmp/native-'))
  // The names come from git, but the contents copied below come from the working tree, so
  // uncommitted edits to tracked files are tested too. With `-z` names end in a NUL and are not
  // quoted; the last NUL leaves an empty string, which `filter(Boolean)` drops.
  const tracked = execFileSync('git', ['ls-files', '-z', 'android', 'ios', 'capacitor.config.ts', 'package.json'], {
    cwd: ROOT,
    encoding: 'utf8',
  })
    .split('\0')
    .filter(Boolean)
  for (const file of tracked) {
    mkdirSync(dirname(join(clone, file)), { recursive: true })
    cpSync(join(ROOT, file), join(clone, file))
  }
  symlinkSync(join(ROOT, 'node_modules'), join(clone, 'node_modules'), 'dir')
  cpSync(DIST, join(clone, 'dist'), { recursive: true })
  // `spawnSync` does not throw when the command fails, so the hook passes and the first test
  // reports the exit status with the output.
  sync = spawnSync('npx', ['cap', 'sync'], { cwd: clone, encoding: 'utf8', env: { ...process.env, CI: '1' } })
}, 120_000)

afterAll(() => {
  // `clone` is unset if setup failed before making the directory. Removing the tree deletes the
  // `node_modules` link, not the packages it points to.
  if (clone) rmSync(clone, { recursive: true, force: true })
})

const read = (path: string) => readFileSync(join(clone, path), 'utf8')
const PLUGINS = [
  '@capacitor/app',
  '@capacitor/status-bar',
  '@capacitor/keyboard',
  '@capacitor/device',
  '@capacitor/network',
  '@capacitor/toast',
  '@capacitor/app-launcher',
  '@capacitor-community/speech-recognition',
  '@capgo/capacitor-wifi',
  '@capacitor/filesystem',
  '@capacitor/share',
]

describe('the native projects from a fresh clone', () => {
  it('`npx cap sync` runs, without an Android or Apple tool', () => {
    expect(sync.status, `${String(sync.stdout)}\n${String(sync.stderr)}`).toBe(0)
  })

  it('Android: the web app inside, a plain-http origin, cleartext to robots allowed, landscape, every plugin', () => {
    expect(existsSync(join(clone, 'android/app/src/main/assets/public/index.html'))).toBe(true)
    const config = JSON.parse(read('android/app/src/main/assets/capacitor.config.json')) as {
      server?: { androidScheme?: string }
    }
    expect(config.server?.androidScheme).toBe('http')
    const manifest = read('android/app/src/main/AndroidManifest.xml')
    expect(manifest).toContain('android:usesCleartextTraffic="true"')
    expect(manifest).toContain('android:screenOrientation="sensorLandscape"')
    const plugins = (JSON.parse(read('android/app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[]).map(
      (p) => p.pkg,
    )
    // Compared as sets: order is free, but a missing or an extra plugin fails.
    expect(new Set(plugins)).toEqual(new Set(PLUGINS))
    expect(read('android/capacitor.settings.gradle')).toContain('@capacitor/android')
  })

  it('iOS: the web app inside, local networking allowed and explained, landscape only, every plugin', () => {
    expect(existsSync(join(clone, 'ios/App/App/public/index.html'))).toBe(true)
    const plist = read('ios/App/App/Info.plist')
    expect(plist).toMatch(/<key>NSLocalNetworkUsageDescription<\/key>\s*<string>[^<]+<\/string>/)
    expect(plist).toMatch(
      /<key>NSAppTransportSecurity<\/key>\s*<dict>\s*<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/,
    )
    expect(plist).not.toContain('UIInterfaceOrientationPortrait')
    expect(plist).toContain('UIInterfaceOrientationLandscapeLeft')
    const podfile = read('ios/App/Podfile')
    for (const pkg of PLUGINS) expect(podfile).toContain(`node_modules/${pkg}'`)
  })
})
