// The models page is built like the app (its policy, aliases and asset handling) and gets the
// app's public files, the shipped models among them, at the same place relative to the page.
import { fileURLToPath } from 'node:url'
import { mergeConfig } from 'vite'
import app from '../../vite.config'

export default mergeConfig(app, {
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../../public', import.meta.url)),
  logLevel: 'warn',
})
