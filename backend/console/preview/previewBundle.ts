/*
 * Bundles the display's preview with esbuild in memory and hands it back as one encoded script and
 * one encoded stylesheet. The first call to `previewBundle` starts the build, and later calls
 * share its promise. The build runs with the `packagedImages` plugin, which replaces one source
 * module with generated imports; the outputs are then picked by extension and encoded side by
 * side.
 */
import { readdir } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'esbuild';
import { encodedAsset, type EncodedAsset } from '../encodedAsset';

export interface PreviewBundle {
  js: EncodedAsset;
  css: EncodedAsset;
}

const entry = fileURLToPath(new URL('../../../src/preview/previewMain.tsx', import.meta.url));
/**
 * The trailing slash matters: file names are appended to this path directly.
 */
const imagesDir = fileURLToPath(new URL('../../../src/assets/images/', import.meta.url));

/**
 * The display's packaged pictures are listed by Vite's import.meta.glob, which esbuild does not read: this
 * writes the same list out as plain imports, each picture inlined.
 */
const packagedImages: Plugin = {
  name: 'packaged-images',
  setup(builder) {
    builder.onLoad({ filter: /[\\/]src[\\/]controls[\\/]packagedImages\.ts$/ }, async () => {
      // Sorting makes the generated module the same for the same pictures, whatever order the
      // folder is read in. The extensions kept here are the ones the build's `loader` turns into
      // data URLs.
      const files = (await readdir(imagesDir, { recursive: true })).filter((file) => /\.(svg|png|jpg|webp)$/.test(file)).sort();
      const lines = files.map((file, index) => `import image${index} from ${JSON.stringify(imagesDir + file)};`);
      // Imports and pairs are numbered from the same array, so `image0` means the same picture in
      // both. Backslashes are turned into slashes so that names match on Windows too:
      // `icons\a.svg` is listed as `assets/images/icons/a.svg`.
      const pairs = files.map((file, index) => `[${JSON.stringify(`assets/images/${file.split('\\').join('/')}`)}, image${index}]`);
      lines.push(`const byName = new Map([${pairs.join(', ')}]);`, 'export function packagedImageUrl(name) { return byName.get(name); }');
      return { contents: lines.join('\n'), loader: 'js', resolveDir: imagesDir };
    });
  },
};

async function bundlePreview(): Promise<PreviewBundle> {
  const result = await build({
    entryPoints: [entry],
    entryNames: 'preview',
    outdir: 'preview',
    bundle: true,
    write: false,
    minify: true,
    format: 'iife',
    target: 'es2020',
    jsx: 'automatic',
    loader: { '.svg': 'dataurl', '.png': 'dataurl', '.jpg': 'dataurl', '.webp': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"', __APP_VERSION__: '"preview"', __APP_BUILD_NUMBER__: '"0"' },
    plugins: [packagedImages],
    logLevel: 'silent',
  });
  // With `write: false` the results stay in `outputFiles`. A kind of file the build did not
  // produce becomes empty text.
  const output = (extension: string) => result.outputFiles.find((file) => file.path.endsWith(extension))?.text ?? '';
  const [js, css] = await Promise.all([
    encodedAsset('preview', 'js', 'text/javascript; charset=utf-8', output('.js')),
    encodedAsset('preview', 'css', 'text/css; charset=utf-8', output('.css')),
  ]);
  return { js, css };
}

let pending: Promise<PreviewBundle> | undefined;

/** The display app's preview page, built from the display's own sources when it is first asked for. */
export function previewBundle(): Promise<PreviewBundle> {
  // The promise is stored, not its result, so calls that arrive during the build wait for it
  // instead of starting another.
  pending ??= bundlePreview();
  return pending;
}
