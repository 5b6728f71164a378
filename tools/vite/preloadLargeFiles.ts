import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * Built files the page asks for in its head, so they start downloading with the page's script
 * instead of after it has run: the display font (its glyphs are drawn first), the physics
 * library's WebAssembly, the music loop in the format most browsers play and the large images
 * (together most of a first visit's bytes). The game fetches them itself (fetch, the sound
 * library's request, the image decoders' workers), from the preloaded responses or from the HTTP
 * cache they went into. The many small images are left to the game: each preload also costs a
 * request to the offline worker on every later visit.
 */
const PRELOADED: { pattern: RegExp; minBytes?: number }[] = [
  { pattern: /\/DisplayFont-[\w-]+\.ttf$/ },
  { pattern: /^\/assets\/[\w-]+\.(png|jpg)$/, minBytes: 16 * 1024 },
  { pattern: /\/music-loop-[\w-]+\.opus$/ },
  { pattern: /\/rapier_wasm2d_bg-[\w-]+\.wasm$/ },
];

/**
 * Modules the page imports only once its script runs (the physics library is loaded lazily):
 * each is one round trip after the other on a slow link, so their code chunks are asked for with
 * the page's script.
 */
const LAZY_MODULES = [
  /src\/engine\/physics\/RapierWorld\.ts$/,
  /src\/engine\/physics\/startRapier\.ts$/,
];

/** The chunks holding those modules and every chunk they import, less what the entry loads anyway. */
function lazyChunks(bundle: Rollup.OutputBundle): string[] {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const loaded = new Set<string>();
  const load = (name: string, into: Set<string>): void => {
    if (into.has(name)) return;
    into.add(name);
    for (const i of byName.get(name)?.imports ?? []) load(i, into);
  };
  for (const c of chunks) if (c.isEntry) load(c.fileName, loaded);
  const wanted = new Set<string>();
  for (const pattern of LAZY_MODULES) {
    const chunk = chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
    if (!chunk) throw new Error(`preload: no built chunk holds ${pattern}`);
    load(chunk.fileName, wanted);
  }
  return [...wanted].filter((name) => !loaded.has(name));
}

/** Puts a `<link rel="preload">` for each of those files, and one for each of those chunks, into the built page's head. */
export function preloadLargeFiles(): Plugin {
  return {
    name: 'preload-large-files',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const bundle = ctx.bundle;
        const bytes = (f: string): number => {
          const out = bundle[f];
          return out.type === 'asset' ? out.source.length : out.code.length;
        };
        const tags: HtmlTagDescriptor[] = [];
        for (const { pattern, minBytes } of PRELOADED) {
          const matching = Object.keys(bundle).filter((f) => pattern.test(`/${f}`) && bytes(f) >= (minBytes ?? 0));
          if (matching.length === 0) throw new Error(`preload: no built file matches ${pattern}`);
          for (const file of matching) {
            tags.push({ tag: 'link', attrs: { rel: 'preload', href: `./${file}`, as: 'fetch', crossorigin: 'anonymous' }, injectTo: 'head' });
          }
        }
        for (const chunk of lazyChunks(ctx.bundle)) {
          tags.push({ tag: 'link', attrs: { rel: 'modulepreload', href: `./${chunk}`, crossorigin: '' }, injectTo: 'head' });
        }
        return tags;
      },
    },
  };
}
