import en from './en'
import enRest from './enRest'

/** Every English text, the start-up file's and the rest, for tests that read what a screen says. */
export default { ...en, ...enRest }
