import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { basename } from 'node:path';
import { encodedAsset, namedAsset, type EncodedAsset } from './encodedAsset';

const javascript = 'text/javascript; charset=utf-8';

export interface ConsoleBundle {
  js: EncodedAsset;
  css: EncodedAsset;
  /** What the page loads only when it needs it (the chart library), named by esbuild with their content's hash. */
  chunks: EncodedAsset[];
}

const entry = fileURLToPath(new URL('./main.tsx', import.meta.url));

async function bundleConsole(): Promise<ConsoleBundle> {
  const result = await build({
    entryPoints: [entry],
    entryNames: 'app',
    outdir: 'console',
    bundle: true,
    write: false,
    minify: true,
    format: 'esm',
    splitting: true,
    chunkNames: 'chunk-[hash]',
    target: 'es2020',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const output = (name: string) => result.outputFiles.find((file) => file.path.endsWith(name))?.text ?? '';
  const chunkFiles = result.outputFiles.filter((file) => basename(file.path).startsWith('chunk-'));
  const [js, css, ...chunks] = await Promise.all([
    encodedAsset('app', 'js', javascript, output('/app.js')),
    encodedAsset('app', 'css', 'text/css; charset=utf-8', output('/app.css')),
    ...chunkFiles.map((file) => namedAsset(basename(file.path), javascript, file.text)),
  ]);
  return { js: js!, css: css!, chunks };
}

let pending: Promise<ConsoleBundle> | undefined;

/** Built once per process, on first use; every backend app in the process serves the same bundle. */
export function consoleBundle(): Promise<ConsoleBundle> {
  // Storing the promise rather than its result lets callers that arrive during the build wait for
  // the same one.
  pending ??= bundleConsole();
  return pending;
}
