// Starts bench/classroomRobots.ts in a worker thread: worker threads do not inherit the TypeScript loader.
import { tsImport } from 'tsx/esm/api'

await tsImport('./classroomRobots.ts', import.meta.url)
