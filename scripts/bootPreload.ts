import type { Plugin } from "vite";

/**
 * Lets the page fetch, with its first scripts, the chunks the boot imports later one after another:
 * PixiJS's renderer and environment (imported once the engine starts) and the first screens'
 * bundles. Without it each was requested only when the code before it had run, a round trip apiece
 * on the way to the sign-in screen. `modules` match the chunks' entry modules (paths with "/");
 * each chunk comes with the chunks it imports.
 */
export function bootPreload(modules: RegExp[], page = "/index.html"): Plugin {
  return {
    name: "boot-preload",
    apply: "build",
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk || ctx.path !== page) return;
        const chunks = new Map<string, { imports: string[]; facade: string | null }>();
        for (const c of Object.values(ctx.bundle))
          if (c.type === "chunk")
            chunks.set(c.fileName, { imports: c.imports, facade: c.facadeModuleId?.replaceAll("\\", "/") ?? null });
        // the entry and its static imports are preloaded by the build already; the others follow
        // what they import
        const seen = new Set<string>();
        const order: string[] = [];
        const visit = (f: string, emit: boolean) => {
          if (seen.has(f)) return;
          seen.add(f);
          for (const i of chunks.get(f)?.imports ?? []) visit(i, emit);
          if (emit) order.push(f);
        };
        visit(ctx.chunk.fileName, false);
        for (const re of modules) for (const [file, c] of chunks) if (c.facade && re.test(c.facade)) visit(file, true);
        return order.map((f) => ({
          tag: "link",
          attrs: { rel: "modulepreload", crossorigin: true, href: `./${f}` },
          injectTo: "head" as const,
        }));
      },
    },
  };
}
