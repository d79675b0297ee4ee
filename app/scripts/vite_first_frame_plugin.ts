import { fileURLToPath } from 'node:url';
import { build, runnerImport, type Plugin, type Rollup } from 'vite';

const BOOT = fileURLToPath(new URL('../src/first_frame/boot.ts', import.meta.url));
const TEXTS = fileURLToPath(new URL('../src/first_frame/frame_texts.ts', import.meta.url));
/** The app's entry as index.html names it (not the dev server's own client); the start-up script loads it instead of the page. */
const ENTRY_TAG = /<script type="module"[^>]*src="(?!\/@)([^"]+)"[^>]*><\/script>\s*/;

/** src/first_frame/boot.ts as one small classic script, with the frame's texts and the entry filled in. */
async function bootScript(entry: string, homeChunks: string[]): Promise<string> {
  const { module } = await runnerImport<typeof import('../src/first_frame/frame_texts')>(TEXTS, { configFile: false, logLevel: 'error' });
  const output = (await build({
    configFile: false,
    logLevel: 'error',
    define: {
      FIRST_FRAME_TEXTS: JSON.stringify(module.frameTexts()),
      APP_ENTRY: JSON.stringify(entry),
      HOME_CHUNKS: JSON.stringify(homeChunks),
    },
    build: {
      write: false,
      target: 'es2020',
      minify: true,
      // Nothing here needs the side effects of the modules it borrows from (the stores' set-up).
      rolldownOptions: { treeshake: { moduleSideEffects: false } },
      lib: { entry: BOOT, formats: ['iife'], name: 'firstFrame', fileName: 'boot' },
    },
  })) as Rollup.RollupOutput[];
  const chunk = output[0]!.output.find((file): file is Rollup.OutputChunk => file.type === 'chunk')!;
  return chunk.code.trim();
}

/** The shell's and Home's chunks beyond what the entry loads itself: a signed-in start asks for them at once. */
function homeChunks(bundle: Rollup.OutputBundle | undefined, entry: string): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((f): f is Rollup.OutputChunk => f.type === 'chunk');
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const closure = (names: string[], into = new Set<string>()) => {
    for (const name of names) {
      if (into.has(name)) continue;
      into.add(name);
      closure(byName.get(name)?.imports ?? [], into);
    }
    return into;
  };
  const loaded = closure([entry.replace(/^\//, '')]);
  const shell = chunks.find((c) => c.facadeModuleId?.endsWith('/src/bottomNav.tsx'));
  return shell ? [...closure([shell.fileName])].filter((name) => !loaded.has(name)).map((name) => `/${name}`) : [];
}

/**
 * The first frame (see src/first_frame/boot.ts): the page's module script gives way to an
 * inline start-up script, placed after the frame's markup so that it runs before the first
 * paint, which loads the app afterwards. The server allows that script by its hash.
 */
export function firstFramePlugin(): Plugin {
  return {
    name: 'first-frame',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const tag = ENTRY_TAG.exec(html);
        if (!tag) throw new Error('index.html names no module entry');
        // In a build the entry is the hashed chunk; the dev server serves the source itself.
        const entry = ctx.chunk ? `/${ctx.chunk.fileName}` : tag[1]!;
        const script = await bootScript(entry, homeChunks(ctx.bundle, entry));
        const page = html.replace(tag[0], '').replace('</body>', `  <script>${script}</script>\n  </body>`);
        // The entry's download starts with the page's first bytes, not after the whole page.
        return ctx.chunk
          ? page.replace(/<meta charset="UTF-8" \/>/, (m) => `${m}\n    <link rel="modulepreload" href="${entry}" />`)
          : page;
      },
    },
  };
}
