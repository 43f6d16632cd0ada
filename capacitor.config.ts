import type { CapacitorConfig } from '@capacitor/cli'

/**
 * The packaged app: the web build (`dist/`) inside an Android and an iOS shell. Robots speak plain
 * ws:// and serve their camera over http on the local Wi-Fi, so the Android app's own origin is plain
 * http (an https origin would block both as mixed content) and cleartext traffic is allowed; on iOS
 * the Info.plist allows local networking (ios/App/App/Info.plist).
 */
const config: CapacitorConfig = {
  appId: 'com.kavrel.controller',
  appName: 'Kavrel Controller',
  webDir: 'dist',
  server: {
    androidScheme: 'http',
    cleartext: true,
  },
}

export default config
