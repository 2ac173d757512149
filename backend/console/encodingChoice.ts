export type ContentEncoding = 'br' | 'gzip' | 'identity';

const COMPRESSED: ContentEncoding[] = ['br', 'gzip'];

/** The request's weight of each coding named in an Accept-Encoding header. */
function weights(header: string): Map<string, number> {
  const named = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [coding = '', ...params] = part.split(';').map((piece) => piece.trim());
    const quality = params.find((param) => param.startsWith('q='));
    if (coding) named.set(coding, quality ? Number(quality.slice(2)) || 0 : 1);
  }
  return named;
}

/** The best coding the header allows: brotli before gzip when weighed alike, else none. */
export function chooseEncoding(header: string | undefined): ContentEncoding {
  const named = weights(header ?? '');
  const weightOf = (coding: ContentEncoding) => named.get(coding) ?? named.get('*') ?? 0;
  const best = COMPRESSED.filter((coding) => weightOf(coding) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0];
  return best ?? 'identity';
}
