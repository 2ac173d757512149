/** The version name cut to its first three dot-separated parts. */
export function shortVersion(version: string): string {
  const parts = version.split('.');
  return parts.length < 3 ? version : parts.slice(0, 3).join('.');
}
