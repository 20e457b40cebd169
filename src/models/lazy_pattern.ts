/**
 * A regular expression made at its first use. Hermes compiles a literal into the bytecode,
 * and a Unicode property class such as `\p{L}` takes about 6 KiB there; made from its source,
 * it costs that compile once, in memory, and only when needed.
 */
export function lazyPattern(source: string, flags: string): () => RegExp {
  let pattern: RegExp | undefined;
  return () => (pattern ??= new RegExp(source, flags));
}
