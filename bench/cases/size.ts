import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { figure, type BenchFigure } from '../harness';

const dist = join(import.meta.dirname, '..', '..', 'dist');
const gzipKb = (file: string) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length / 1024;

/** What index.html loads before the login screen can show: its scripts, preloads and styles. */
export function startAssets(html: string): string[] {
  const refs = [...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)];
  return [...new Set(refs.map((match) => match[1] as string))];
}

export default async function size(): Promise<BenchFigure[]> {
  const login = startAssets(readFileSync(join(dist, 'index.html'), 'utf8'));
  const all = readdirSync(join(dist, 'assets'))
    .filter((file) => /\.(js|css)$/.test(file))
    .map((file) => `assets/${file}`);
  const sum = (files: string[]) => files.reduce((total, file) => total + gzipKb(file), 0);
  return [
    figure('login screen JS+CSS (gzip)', sum(login), 'KB', 22),
    figure('whole app JS+CSS (gzip)', sum(all), 'KB'),
  ];
}
