const SIZES = { offsetWidth: 'width', offsetHeight: 'height', clientWidth: 'width', clientHeight: 'height' } as const;

/**
 * happy-dom lays nothing out, so a virtualised list would see a scroll area of height 0 and draw
 * no rows. This gives every element a size for the test's duration; call the returned function
 * to put things back.
 */
export function giveElementsSize(width = 1024, height = 700): () => void {
  const size = { width, height };
  const proto = HTMLElement.prototype;
  const saved = (Object.keys(SIZES) as (keyof typeof SIZES)[]).map((name) => {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    Object.defineProperty(proto, name, { configurable: true, get: () => size[SIZES[name]] });
    return () => (descriptor ? Object.defineProperty(proto, name, descriptor) : delete (proto as unknown as Record<string, unknown>)[name]);
  });
  return () => {
    for (const restore of saved) restore();
  };
}
