import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin } from 'vite';

const TEXTS = fileURLToPath(new URL('../src/i18n/manifest_texts.ts', import.meta.url));

/**
 * A web manifest per language beside the English one, so that the installed app is named and
 * described in the language it is read in (the app points the page's manifest link at it).
 */
export function languageManifestsPlugin(manifest: object): Plugin {
  return {
    name: 'language-manifests',
    apply: 'build',
    async generateBundle() {
      const { module } = await runnerImport<typeof import('../src/i18n/manifest_texts')>(TEXTS, { configFile: false, logLevel: 'error' });
      for (const [fileName, texts] of Object.entries(module.languageManifests()))
        this.emitFile({ type: 'asset', fileName, source: JSON.stringify({ ...manifest, ...texts }) });
    },
  };
}
