import { describe, expect, it } from 'vitest';
import type { DownloadRequest } from '@/platform/types';
import { createMemoryDeviceFiles, withMemoryFallback, type DeviceFiles } from './device-files';
import { createWebDownloader } from './downloader';

type Answer = { status?: number; body?: string; headers?: Record<string, string> } | 'network error';

/** A download service over scripted answers per address; records what it fetched, kept and saved. */
function setUp(answers: Record<string, Answer>, files: DeviceFiles = createMemoryDeviceFiles()) {
  const fetched: string[] = [];
  const signals: AbortSignal[] = [];
  const saved: Array<{ fileName: string; url: string }> = [];
  const revoked: string[] = [];
  let made = 0;
  const fetcher = (async (input: string | URL | Request, init?: RequestInit) => {
    const url = String(input);
    fetched.push(url);
    if (init?.signal) signals.push(init.signal);
    const answer = answers[url] ?? { status: 404, body: 'missing' };
    if (answer === 'network error') throw new TypeError('Failed to fetch');
    return new Response(answer.body ?? `bytes of ${url}`, { status: answer.status ?? 200, headers: answer.headers });
  }) as typeof fetch;
  const downloader = createWebDownloader({
    fetch: fetcher,
    files,
    objectUrls: { create: () => `blob:test/${++made}`, revoke: (url) => revoked.push(url) },
    saveToDownloads: (fileName, url) => saved.push({ fileName, url }),
    baseAddress: 'https://app.test/index.html',
  });
  const outcomes: Array<['success' | 'failure', unknown]> = [];
  const download = (request: DownloadRequest) =>
    new Promise<void>((resolve) => {
      downloader.downloadFile(
        ['', request],
        (value) => {
          outcomes.push(['success', value]);
          resolve();
        },
        (value) => {
          outcomes.push(['failure', value]);
          resolve();
        },
      );
    });
  return { downloader, download, fetched, signals, saved, revoked, outcomes, files };
}

const request = (type: 'single' | 'multiple', ...names: string[]): DownloadRequest => ({
  urlList: names.map((fileName) => ({ url: `https://files.test/${encodeURIComponent(fileName)}`, fileName })),
  dirName: 'sdcard/Images/Tarvo',
  type,
});

const text = (blob: Blob | null) => blob?.text() ?? Promise.resolve(null);

describe('web Downloader', () => {
  it('keeps and saves every file of an album, then reports success once', async () => {
    const names = ['1.jpg', '2.jpg', '3.jpg', '4.jpg', '5.jpg', '6.jpg'];
    const u = setUp(Object.fromEntries(names.map((n) => [`https://files.test/${n}`, { body: `photo ${n}` }])));
    await u.download(request('multiple', ...names));
    expect(u.outcomes).toEqual([['success', '']]);
    expect(u.saved.map((s) => s.fileName)).toEqual(names);
    expect(await text(await u.files.newest('4.jpg'))).toBe('photo 4.jpg');
  });

  it('never answers during the call itself', () => {
    const t = setUp({ 'https://files.test/a.jpg': {} });
    void t.download(request('single', 'a.jpg'));
    expect(t.outcomes).toEqual([]);
  });

  it('shows a kept file at its local address by the name as sent, and lets go of an older copy', async () => {
    const hostile = '../../secret/photo?.jpg';
    const t = setUp({ [`https://files.test/${encodeURIComponent(hostile)}`]: { body: 'v1' } });
    await t.download(request('single', hostile));
    expect(t.saved).toEqual([{ fileName: 'photo_.jpg', url: 'blob:test/1' }]);
    expect(t.downloader.displayAddress(`file:///mnt/sdcard/download/${hostile}`)).toBe('blob:test/1');
    expect(t.downloader.displayAddress('file:///mnt/sdcard/download/photo_.jpg')).toBeNull();
    expect(t.downloader.displayAddress(`https://files.test/${hostile}`)).toBeNull();
    await t.download(request('single', hostile));
    expect(t.downloader.displayAddress(`file:///mnt/sdcard/download/${hostile}`)).toBe('blob:test/2');
    expect(t.revoked).toEqual(['blob:test/1']);
  });

  it.each<[string, Answer]>([
    ['a status outside 200-299', { status: 500, body: 'oops' }],
    ['a redirect that was not followed', { status: 304 }],
    ['a missing file', { status: 404 }],
    ['a network error', 'network error'],
    ['a body shorter than declared', { body: 'short', headers: { 'content-length': '5000' } }],
  ])('fails the whole request, once, on %s in any one file, and saves nothing', async (_name, bad) => {
    const t = setUp({
      'https://files.test/1.jpg': {},
      'https://files.test/2.jpg': bad,
      'https://files.test/3.jpg': {},
    });
    await t.download(request('multiple', '1.jpg', '2.jpg', '3.jpg'));
    expect(t.outcomes).toHaveLength(1);
    expect(t.outcomes[0]?.[0]).toBe('failure');
    expect(t.saved).toEqual([]);
    expect(await t.files.newest('1.jpg')).toBeNull();
    expect(t.downloader.displayAddress('file:///mnt/sdcard/download/1.jpg')).toBeNull();
  });

  it('stops the fetches still running once one file has failed', async () => {
    const names = Array.from({ length: 10 }, (_, i) => `${i}.jpg`);
    const t = setUp({ 'https://files.test/0.jpg': 'network error' });
    await t.download(request('multiple', ...names));
    expect(t.outcomes.map(([kind]) => kind)).toEqual(['failure']);
    expect(t.signals.every((signal) => signal.aborted)).toBe(true);
    expect(t.fetched.length).toBeLessThan(names.length);
  });

  it('trusts a compressed body without comparing its declared length', async () => {
    const t = setUp({
      'https://files.test/a.jpg': {
        body: 'decoded bytes',
        headers: { 'content-length': '3', 'content-encoding': 'gzip' },
      },
    });
    await t.download(request('single', 'a.jpg'));
    expect(t.outcomes).toEqual([['success', '']]);
  });

  it.each([
    ['an empty address', ''],
    ['a script address', 'javascript:alert(1)'],
    ['a local file', 'file:///etc/passwd'],
    ['a data address', 'data:text/plain,hi'],
  ])('fails without fetching for %s', async (_name, url) => {
    const t = setUp({});
    await t.download({ urlList: [{ url, fileName: 'a.jpg' }], dirName: 'sdcard/Images/Tarvo', type: 'single' });
    expect(t.outcomes.map(([kind]) => kind)).toEqual(['failure']);
    expect(t.fetched).toEqual([]);
  });

  it('resolves a relative address against the page', async () => {
    const t = setUp({ 'https://app.test/files/a.jpg': {} });
    await t.download({ urlList: [{ url: 'files/a.jpg', fileName: 'a.jpg' }], dirName: 'x', type: 'single' });
    expect(t.outcomes).toEqual([['success', '']]);
  });

  it('succeeds when the device folder refuses the file: saved, shown and held in memory', async () => {
    const refusing: DeviceFiles = {
      keep: () => Promise.reject(new DOMException('Blobs are not supported', 'DataCloneError')),
      newest: () => Promise.reject(new DOMException('no database', 'InvalidStateError')),
      read: () => Promise.reject(new DOMException('no database', 'InvalidStateError')),
      remove: () => Promise.reject(new DOMException('no database', 'InvalidStateError')),
    };
    const t = setUp({ 'https://files.test/a.jpg': { body: 'picture' } }, withMemoryFallback(refusing));
    await t.download(request('single', 'a.jpg'));
    expect(t.outcomes).toEqual([['success', '']]);
    expect(t.saved).toEqual([{ fileName: 'a.jpg', url: 'blob:test/1' }]);
    expect(t.downloader.displayAddress('file:///mnt/sdcard/download/a.jpg')).toBe('blob:test/1');
    expect(await text(await t.files.newest('a.jpg'))).toBe('picture');
  });

  it('reads back the newest copy of a name, whichever folder it was kept in', async () => {
    const t = setUp({ 'https://files.test/a.jpg': { body: 'first' } });
    await t.download({ ...request('single', 'a.jpg'), dirName: 'sdcard/Images/Tarvo' });
    const u = setUp({ 'https://files.test/a.jpg': { body: 'second' } }, t.files);
    await u.download({ ...request('single', 'a.jpg'), dirName: 'sdcard/Other' });
    expect(await text(await t.files.newest('a.jpg'))).toBe('second');
  });
});
