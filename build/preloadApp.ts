// The entry loads the app with a dynamic import; without a hint the browser
// would only start fetching it once the entry has run. The page names the
// app's code and styles up front, so both load beside the entry.
import type { Plugin, Rollup } from 'vite';

type OutputBundle = Rollup.OutputBundle;
type OutputChunk = Rollup.OutputChunk;

function chunks(bundle: OutputBundle): OutputChunk[] {
  return Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
}

/** The files the app module `moduleEnd` needs before it runs: its chunk, the chunks it imports, and their styles. */
export function appFiles(bundle: OutputBundle, moduleEnd: string): { scripts: string[]; styles: string[] } {
  const all = chunks(bundle);
  const start = all.find((c) => c.facadeModuleId?.endsWith(moduleEnd));
  if (!start) throw new Error(`No chunk holds ${moduleEnd}`);
  const byName = new Map(all.map((c) => [c.fileName, c]));
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (scripts.includes(c.fileName) || c.isEntry) return;
    scripts.push(c.fileName);
    for (const css of (c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) styles.add(css);
    for (const name of c.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return { scripts, styles: [...styles] };
}

export function preloadApp(moduleEnd = '/src/boot.tsx'): Plugin {
  let base = '/';
  return {
    name: 'lumaro-preload-app',
    apply: 'build',
    configResolved(config) { base = config.base; },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return [];
        const { scripts, styles } = appFiles(ctx.bundle, moduleEnd);
        return [
          ...styles.map((href) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
          ...scripts.map((href) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + href }, injectTo: 'head' as const })),
        ];
      },
    },
  };
}
