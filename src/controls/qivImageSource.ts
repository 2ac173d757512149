/**
 * Sorts an image path, already resolved, into one of four sources by how it begins.
 */
export const DEFAULT_IMAGE_PATH = 'assets/images/common/default.image.svg';

export type QivImageSource =
  | { kind: 'network'; url: string }
  | { kind: 'packaged'; name: string }
  | { kind: 'file'; path: string }
  | { kind: 'default' };

/** Which source a resolved image path is drawn from. */
export function qivImageSource(resolvedPath: string): QivImageSource {
  if (resolvedPath.startsWith('http')) return { kind: 'network', url: resolvedPath };
  if (resolvedPath.startsWith('assets/images')) return { kind: 'packaged', name: resolvedPath };
  // Whatever matched no prefix counts as a file, "images/x.png" as well as
  // "/sdcard/Pictures/menu.png"; only the empty path is left for the default.
  if (resolvedPath !== '') return { kind: 'file', path: resolvedPath };
  return { kind: 'default' };
}
