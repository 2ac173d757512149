/*
 * Measures how many bytes the display's and the console's scripts and stylesheets take on the
 * wire. Both are served on loopback by the host and a Fastify app; their pages are fetched and
 * searched for file addresses, and each entry script is searched in turn for the chunks it imports
 * later. Every list of files is then requested once per coding: the brotli sum becomes the figure,
 * the gzip and uncompressed sums its baseline. Only the files a modern browser loads at once are
 * held to a goal.
 */
import http from 'node:http';
import Fastify from 'fastify';
import { consoleRoutes } from '../backend/console/routes';
import { startHost } from '../host/server';
import { builtServers } from './builtServers';
import type { BenchContext, Measurement } from './report';
import { builtAppDir } from './system';

const GOAL_KB = 200;
const CODINGS = ['br', 'gzip', 'identity'] as const;
type Coding = (typeof CODINGS)[number];

/** Bytes of the body as it crossed the socket, before any decoding. */
function bytesSent(url: string, coding: Coding): Promise<number> {
  // Plain http.get is used because fetch would decode the body and hide its compressed size. With
  // agent false each request gets a connection of its own.
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers: { 'accept-encoding': coding }, agent: false }, (response) => {
        let bytes = 0;
        response.on('data', (chunk: Buffer) => (bytes += chunk.length));
        response.on('end', () => resolve(bytes));
      })
      .on('error', reject);
  });
}

/**
 * The pattern needs the g flag, without which matchAll throws, and its first group must capture
 * the address.
 */
const linkedFiles = (page: string, pattern: RegExp) => [...page.matchAll(pattern)].map((match) => match[1]!);
const kb = (bytes: number) => bytes / 1024;

// A page names what loads at once (its script, stylesheet and preloaded chunks); its script imports the rest
// when needed (`import("./…")`, with the chunk's stylesheet in Vite's list of what to preload with it).
async function laterChunks(origin: string, script: string, assets: string): Promise<string[]> {
  const text = await (await fetch(`${origin}${script}`)).text();
  const scripts = linkedFiles(text, /import\(\s*["'`]\.\/([\w.-]+\.js)["'`]\s*\)/g);
  // Stylesheets may be named as "assets/x.css" or "./x.css"; only x.css is captured, so both forms
  // end as one address under the given assets path, and the Set drops the repeat.
  const styles = linkedFiles(text, /["'`](?:assets\/|\.\/)([\w.-]+\.css)["'`]/g);
  return [...new Set([...scripts, ...styles])].map((file) => `${assets}${file}`);
}

async function totals(origin: string, files: string[]): Promise<Record<Coding, number>> {
  const sums = { br: 0, gzip: 0, identity: 0 };
  for (const coding of CODINGS) for (const file of files) sums[coding] += await bytesSent(`${origin}${file}`, coding);
  return sums;
}

function measurement(name: string, sums: Record<Coding, number>, goalKb?: number): Measurement {
  // A KB is 1024 bytes here, so 204800 brotli bytes are exactly 200 KB and still meet a goal of
  // 200. Without a goal, ok stays undefined and the row is a figure that neither passes nor fails.
  return {
    name,
    value: kb(sums.br),
    unit: 'KB',
    baseline: `uncompressed ${kb(sums.identity).toFixed(0)} KB, gzip ${kb(sums.gzip).toFixed(0)} KB`,
    goal: goalKb === undefined ? 'figure' : `≤ ${goalKb} KB`,
    ok: goalKb === undefined ? undefined : kb(sums.br) <= goalKb,
  };
}

/** The display's files as the host sends them, and the console's as the backend does, each coding asked for. */
export async function assetBytes(context: BenchContext): Promise<Measurement[]> {
  context.progress('asset bytes: the built app through the host, the console through its routes, brotli / gzip / none');
  const host = await startHost({ port: 0, host: '127.0.0.1', backendUrl: 'http://127.0.0.1:9', speech: 'log', allowBrokers: [], app: { kind: 'dist', dir: await builtAppDir() }, version: '2.0.1', log: () => {} });
  const consoleApp = Fastify();
  await consoleApp.register(consoleRoutes((await builtServers()).consoleDir));
  const consoleOrigin = await consoleApp.listen({ port: 0, host: '127.0.0.1' });
  try {
    // The linked addresses begin with a slash, so the origin must not end with one.
    const origin = host.url.replace(/\/$/, '');
    const page = await (await fetch(`${origin}/`)).text();
    const entry = linkedFiles(page, /<script type="module"[^>]* src="([^"]+)"/g);
    const modern = [...entry, ...linkedFiles(page, /<link rel="(?:stylesheet|modulepreload)"[^>]* href="([^"]+)"/g)];
    // A nomodule script may hold its address in data-src instead of src, so both are accepted.
    const legacy = linkedFiles(page, /<script nomodule[^>]* (?:data-)?src="([^"]+)"/g);
    const consolePage = await (await fetch(`${consoleOrigin}/console`)).text();
    const consoleFiles = linkedFiles(consolePage, /(?:src|href)="(\/console\/assets\/[^"]+)"/g);
    // The console's list mixes scripts and stylesheets, and only a script can name later chunks,
    // hence the search for the first .js file.
    const later = await laterChunks(consoleOrigin, consoleFiles.find((file) => file.endsWith('.js'))!, '/console/assets/');
    const modernLater = await laterChunks(origin, entry[0]!, '/assets/');
    return [
      measurement('modern JS+CSS a bound board loads before its first board, brotli', await totals(origin, modern), GOAL_KB),
      measurement('modern chunks loaded later (mqtt.js, advert carousel, QR code), brotli', await totals(origin, modernLater)),
      measurement('legacy JS sent, brotli', await totals(origin, legacy)),
      measurement('console JS+CSS sent, brotli', await totals(consoleOrigin, consoleFiles)),
      measurement('console chunks loaded later, brotli', await totals(consoleOrigin, later)),
    ];
  } finally {
    await Promise.all([host.close(), consoleApp.close()]);
  }
}
