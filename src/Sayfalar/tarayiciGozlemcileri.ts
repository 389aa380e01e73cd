// For component tests in jsdom: the browser's size, visibility and media-query watchers that the carousel
// uses. jsdom has no layout, so these report nothing and no query matches.
class Gozlemci {
  observe() {}
  unobserve() {}
  disconnect() {}
  takeRecords() {
    return [];
  }
}

export function tarayiciGozlemcileriniKur(): void {
  globalThis.ResizeObserver ??= Gozlemci as unknown as typeof ResizeObserver;
  globalThis.IntersectionObserver ??= Gozlemci as unknown as typeof IntersectionObserver;
  window.matchMedia ??= (sorgu: string) =>
    ({
      matches: false,
      media: sorgu,
      addEventListener() {},
      removeEventListener() {},
    }) as unknown as MediaQueryList;
}
