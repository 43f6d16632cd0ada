// Starts bench/robotThread.ts in a worker thread: worker threads do not inherit the TypeScript loader.
import { tsImport } from 'tsx/esm/api'

await tsImport('./robotThread.ts', import.meta.url)
