// On phones the built-in pages are drawn over the whole app as one modal view (host_layer).
export function holdFocus(_layer: unknown): () => void {
  return () => undefined;
}
