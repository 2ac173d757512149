// Every picture under src/assets/images, by its packaged name ("assets/images/...").
const bundled = import.meta.glob<string>('../assets/images/**/*.{svg,png,jpg,webp}', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName = new Map(Object.entries(bundled).map(([file, url]) => [file.replace(/^\.\.\//, ''), url]));

/** The address of a packaged picture, or undefined when no picture of that name was packaged. */
export function packagedImageUrl(name: string): string | undefined {
  return byName.get(name);
}
