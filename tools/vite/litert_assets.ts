import { createHash } from 'node:crypto';
import { createReadStream, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { build, type Plugin } from 'vite';

/** Where the engine worker finds the runtime, under the app's root (see RUNTIME_FOLDER). */
export const LITERT_FOLDER = 'litert';

/**
 * The single-threaded builds the runtime picks from: with relaxed SIMD, and the compatible one
 * for browsers without it (`loadLiteRt` probes the browser, then loads one build's glue, which
 * fetches its own .wasm). The threaded and JSPI builds are never requested.
 */
export const LITERT_BUILDS = {
  relaxedSimd: ['litert_wasm_internal.js', 'litert_wasm_internal.wasm'],
  compatible: ['litert_wasm_compat_internal.js', 'litert_wasm_compat_internal.wasm'],
} as const;

export const LITERT_FILES: readonly string[] = [
  ...LITERT_BUILDS.relaxedSimd,
  ...LITERT_BUILDS.compatible,
];

/** A short digest of the runtime files: their names carry no hash, so caches are named by it. */
export function litertRevision(): string {
  const hash = createHash('sha256');
  for (const file of LITERT_FILES) hash.update(file).update(readFileSync(join(wasmDir(), file)));
  return hash.digest('hex').slice(0, 12);
}

function wasmDir(): string {
  const require = createRequire(import.meta.url);
  return join(dirname(require.resolve('@litertjs/core/package.json')), 'wasm');
}

/**
 * The dev server hands classic workers their source as ES modules, which a classic worker cannot
 * run (vitejs/vite#8470); the build bundles them. In dev, bundle them the same way on request.
 */
async function bundleClassicWorker(root: string, entry: string): Promise<string> {
  const result = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    publicDir: false,
    build: {
      write: false,
      minify: false,
      sourcemap: 'inline',
      rollupOptions: { input: entry, output: { format: 'iife', entryFileNames: 'worker.js' } },
    },
  });
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) =>
    'output' in r ? r.output : [],
  );
  const chunk = outputs.find((o) => o.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error(`no bundle for worker ${entry}`);
  return chunk.code;
}

const contentType = (file: string): string =>
  file.endsWith('.wasm') ? 'application/wasm' : 'text/javascript';

// Serves and emits the LiteRT.js runtime files the engine worker loads at run time.
export function litertAssets(): Plugin {
  return {
    name: 'kv-litert-assets',
    configureServer(server) {
      const base = server.config.base.replace(/\/?$/, '/');
      const prefix = `${base}${LITERT_FOLDER}/`;
      server.middlewares.use((req, res, next) => {
        const [path = '', query = ''] = (req.url ?? '').split('?');
        if (/(^|&)worker_file(&|$)/.test(query) && /(^|&)type=classic(&|$)/.test(query)) {
          const local = decodeURIComponent(path.slice(base.length - 1));
          const entry = local.startsWith('/@fs/')
            ? local.slice('/@fs'.length)
            : join(server.config.root, local);
          bundleClassicWorker(server.config.root, entry).then((code) => {
            res.setHeader('Content-Type', 'text/javascript');
            res.end(code);
          }, next);
          return;
        }
        const file = path.startsWith(prefix) ? path.slice(prefix.length) : '';
        if (!LITERT_FILES.includes(file)) return next();
        res.setHeader('Content-Type', contentType(file));
        createReadStream(join(wasmDir(), file)).pipe(res);
      });
    },
    generateBundle() {
      const dir = wasmDir();
      for (const file of LITERT_FILES) {
        this.emitFile({
          type: 'asset',
          fileName: `${LITERT_FOLDER}/${file}`,
          source: readFileSync(join(dir, file)),
        });
      }
    },
  };
}
