import type { MessageContext, MessageFunction } from 'vue-i18n'

/**
 * A catalogue text as the function the translator calls. The app's texts hold plain words and
 * `{name}` places only, so the catalogues are handed over already read: the library's message
 * compiler, which reads any text at its first use, is left out of the app's builds.
 */
/**
 * What the translator hands a text's function besides the named values: the same two steps the
 * library's own compiled texts end with, which keep `<i18n-t>` parts (elements, not words) whole.
 */
type ReadContext = MessageContext & {
  normalize(values: unknown[]): unknown
  interpolate(value: unknown): unknown
}

export function readText(text: string): MessageFunction {
  // Odd pieces of the split are the names between braces.
  const pieces = text.split(/\{(\w+)\}/)
  const fn = (ctx: ReadContext) =>
    ctx.normalize(pieces.map((piece, i) => (i % 2 ? ctx.interpolate(ctx.named(piece)) : piece)))
  return fn as unknown as MessageFunction
}

/** Every text of a catalogue read, under the same keys. */
export function readCatalogue<K extends string>(texts: Record<K, string>): Record<K, MessageFunction> {
  return Object.fromEntries(Object.entries<string>(texts).map(([key, text]) => [key, readText(text)])) as Record<
    K,
    MessageFunction
  >
}
