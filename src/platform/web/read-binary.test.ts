import { describe, expect, it } from 'vitest';
import { createMemoryDeviceFiles } from './device-files';
import { base64Of, createWebReadBinary, RECORDING_ADDRESS } from './read-binary';

function setUp() {
  const files = createMemoryDeviceFiles();
  const played: string[] = [];
  let refuse = false;
  const reader = createWebReadBinary(files, async (blob) => {
    if (refuse) throw new DOMException('not allowed', 'NotAllowedError');
    played.push(await blob.text());
  });
  const outcome = (call: (ok: (v: unknown) => void, fail: (v: unknown) => void) => void) =>
    new Promise<[string, unknown]>((resolve) =>
      call(
        (value) => resolve(['success', value]),
        (value) => resolve(['failure', value]),
      ),
    );
  return { files, reader, played, outcome, refuse: () => (refuse = true) };
}

describe('web ReadBinnary', () => {
  it('reads the kept recording as Base64 without a prefix, the newest copy', async () => {
    const t = setUp();
    await t.files.keep('sdcard/download', 'recording.wav', new Blob(['RIFF old']));
    await t.files.keep('sdcard/download', 'recording.wav', new Blob(['RIFF\u0000\u00ff']));
    const [kind, value] = await t.outcome((ok, fail) => t.reader.getBinary([RECORDING_ADDRESS], ok, fail));
    expect(kind).toBe('success');
    expect(value).toBe(Buffer.from('RIFF\u0000\u00ff').toString('base64'));
  });

  it('never takes a file of the same name kept in another folder for the recording', async () => {
    const t = setUp();
    await t.files.keep('sdcard/Images/Tarvo', 'recording.wav', new Blob(['a downloaded file']));
    expect((await t.outcome((ok, fail) => t.reader.getBinary([RECORDING_ADDRESS], ok, fail)))[0]).toBe('failure');
    expect((await t.outcome((ok, fail) => t.reader.openFile([], ok, fail)))[0]).toBe('failure');
    expect(t.played).toEqual([]);
  });

  it.each([
    ['nothing was recorded', RECORDING_ADDRESS],
    ['the address names no file', 'file:///mnt/sdcard/download/'],
    ['the address is not a local one', 'https://files.test/recording.wav'],
  ])('fails to read when %s', async (_name, address) => {
    const t = setUp();
    const [kind] = await t.outcome((ok, fail) => t.reader.getBinary([address], ok, fail));
    expect(kind).toBe('failure');
  });

  it('plays the recording, and fails when there is none or the page may not play', async () => {
    const t = setUp();
    expect((await t.outcome((ok, fail) => t.reader.openFile([], ok, fail)))[0]).toBe('failure');
    await t.files.keep('sdcard/download', 'recording.wav', new Blob(['voice']));
    expect((await t.outcome((ok, fail) => t.reader.openFile([], ok, fail)))[0]).toBe('success');
    expect(t.played).toEqual(['voice']);
    t.refuse();
    expect((await t.outcome((ok, fail) => t.reader.openFile([], ok, fail)))[0]).toBe('failure');
  });

  it('encodes long recordings in slices', () => {
    const bytes = Uint8Array.from({ length: 200_001 }, (_, i) => (i * 7) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
