import { DEFAULT_CHECKS } from './protocol'

type CheckEnv = { VITE_CHECK_LONG?: string; VITE_CHECK_SHORT?: string }

/**
 * The two identification strings robots send in `Check`: the long form and the two-letter short
 * form. They are a build setting because robot firmware is flashed to match them; an empty
 * setting falls back to the default.
 */
export function checksFrom(env: CheckEnv | undefined): readonly [string, string] {
  return Object.freeze([env?.VITE_CHECK_LONG || DEFAULT_CHECKS[0], env?.VITE_CHECK_SHORT || DEFAULT_CHECKS[1]] as const)
}

// `import.meta.env` only exists in builds and Vite-run tests; plain Node (the simulated robot) has none.
export const CHECKS = checksFrom((import.meta as { env?: CheckEnv }).env)
