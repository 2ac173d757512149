import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { encodedAsset, type EncodedAsset } from './encodedAsset';

export interface ConsoleBundle {
  js: EncodedAsset;
  css: EncodedAsset;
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
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'silent',
  });
  const output = (extension: string) => result.outputFiles.find((file) => file.path.endsWith(extension))?.text ?? '';
  const [js, css] = await Promise.all([
    encodedAsset('app', 'js', 'text/javascript; charset=utf-8', output('.js')),
    encodedAsset('app', 'css', 'text/css; charset=utf-8', output('.css')),
  ]);
  return { js, css };
}

let pending: Promise<ConsoleBundle> | undefined;

/** Built once per process, on first use; every backend app in the process serves the same bundle. */
export function consoleBundle(): Promise<ConsoleBundle> {
  pending ??= bundleConsole();
  return pending;
}
