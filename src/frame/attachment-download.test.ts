import { describe, expect, it } from 'vitest';
import { createTestContext } from '@/testing/test-context';
import {
  ALBUM_DOWNLOADED,
  AttachmentDownload,
  DOCUMENT_FIELDS,
  DOWNLOAD_FAILED,
  deviceType,
  fileOfRecord,
  IMAGE_FIELDS,
} from './attachment-download';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const IPAD = 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';

function setUp(options: { previewForm?: 'plain' | 'zoomable'; device?: string } = {}) {
  const t = createTestContext();
  if (options.device) t.device.identification = options.device;
  const downloads = new AttachmentDownload(t.ctx, options);
  return { ...t, downloads };
}

const file = (fileName: string) => ({ url: `https://files.test/notices/${fileName}`, fileName });

describe('AttachmentDownload requests', () => {
  it('asks for one file into the device folder, with the empty text first', () => {
    const { downloads, downloader } = setUp();
    downloads.withPreview(file('sports day.jpg'));
    expect(downloader.last.action).toBe('downloadFile');
    expect(downloader.last.args).toEqual([
      '',
      {
        urlList: [{ url: 'https://files.test/notices/sports day.jpg', fileName: 'sports day.jpg' }],
        dirName: 'sdcard/Images/Tarvo',
        type: 'single',
      },
    ]);
    expect(JSON.stringify(downloader.last.args[1])).toBe(
      '{"urlList":[{"url":"https://files.test/notices/sports day.jpg","fileName":"sports day.jpg"}],' +
        '"dirName":"sdcard/Images/Tarvo","type":"single"}',
    );
  });

  it('builds a file from either kind of record, prefix and name joined as sent', () => {
    const notice = { imageLoc: 'https://files.test/n/', imageName: '1.jpg', filePath: 'x', fileName: 'y' };
    const circular = { filePath: 'https://files.test/c/', fileName: 'Term 2.pdf' };
    expect(fileOfRecord(notice, IMAGE_FIELDS)).toEqual({ url: 'https://files.test/n/1.jpg', fileName: '1.jpg' });
    expect(fileOfRecord(circular, DOCUMENT_FIELDS)).toEqual({
      url: 'https://files.test/c/Term 2.pdf',
      fileName: 'Term 2.pdf',
    });
    expect(fileOfRecord('not a record', IMAGE_FIELDS)).toEqual({ url: '', fileName: '' });
  });

  it('lists each album image once, in order, in one request of its own however many singles came first', () => {
    const { downloads, downloader } = setUp();
    const images = [1, 2, 3].map((n) => ({ imageLoc: 'https://files.test/album/', imageName: `${n}.jpg` }));
    downloads.single(file('2.jpg'), () => undefined);
    downloads.single(file('3.jpg'), () => undefined);
    downloads.album(images);
    expect(downloader.calls).toHaveLength(3);
    expect(downloader.last.args[1]).toEqual({
      urlList: ['1.jpg', '2.jpg', '3.jpg'].map((name) => ({ url: `https://files.test/album/${name}`, fileName: name })),
      dirName: 'sdcard/Images/Tarvo',
      type: 'multiple',
    });
  });
  it.each([
    ['a notice picture to preview', 'show', 'Android', (d: AttachmentDownload) => d.withPreview(file('a.jpg'))],
    [
      'a notice picture on an iPhone, never previewed',
      'files',
      IPHONE,
      (d: AttachmentDownload) => d.withPreview(file('a.jpg')),
    ],
    ['a voice file', 'files', 'Android', (d: AttachmentDownload) => d.silently(file('note.mp3'))],
    ['a picture document to preview', 'show', IPAD, (d: AttachmentDownload) => d.document(file('map.JPG'))],
    ['a PDF document', 'files', 'Android', (d: AttachmentDownload) => d.document(file('term.pdf'))],
    [
      'a gallery or downloads-screen photo',
      'show',
      'Android',
      (d: AttachmentDownload) => d.single(file('1.jpg'), () => undefined),
    ],
    ['an album', 'files', 'Android', (d: AttachmentDownload) => d.album([{ imageLoc: 'x/', imageName: '1.jpg' }])],
  ] as const)('asks for %s to be downloaded for "%s"', (_what, use, device, ask) => {
    const { downloads, downloader } = setUp({ device });
    ask(downloads);
    expect(downloader.uses).toEqual([use]);
  });
});

describe('AttachmentDownload outcomes', () => {
  it('previews a downloaded picture from its local address, placed at 40, 40, 290 in the zoomable form', () => {
    const { downloads, downloader } = setUp({ previewForm: 'zoomable' });
    downloads.withPreview(file('sports day.jpg'));
    expect(downloads.preview.shown.value).toBeNull();
    downloader.last.succeed();
    expect(downloads.preview.image.value).toBe('file:///mnt/sdcard/download/sports day.jpg');
    expect(downloads.preview.shown.value).toEqual({
      address: 'file:///mnt/sdcard/download/sports day.jpg',
      src: 'kept:sports day.jpg',
      fileName: 'sports day.jpg',
      form: 'zoomable',
      placement: { left: 40, top: 40, width: 290 },
    });
    downloads.preview.close();
    expect(downloads.preview.image.value).toBeNull();
  });

  it.each([
    ['Android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) Mobile', true],
    ['iPad', IPAD, true],
    ['unknown device', 'Mozilla/5.0 (X11; Linux x86_64)', true],
    ['iPhone', IPHONE, false],
  ])('on %s, a picture or image document is previewed: %s', (_name, device, previewed) => {
    const { downloads, downloader, dialogs } = setUp({ device });
    downloads.withPreview(file('a.jpg'));
    downloader.last.succeed();
    expect(downloads.preview.image.value !== null).toBe(previewed);
    downloads.preview.close();
    downloads.document(file('b.png'));
    downloader.last.succeed();
    expect(downloads.preview.image.value !== null).toBe(previewed);
    expect(dialogs.current.value).toBeNull();
  });

  it.each([
    ['report.JPG', true],
    ['scan.Jpeg', true],
    ['map.tif', true],
    ['photo.final.bmp', true],
    ['notice.pdf', false],
    ['minutes.doc', false],
    ['talk.mp3', false],
    ['jpg', true],
    ['image.jpg.exe', false],
    ['archive.', false],
  ])('a document named %s is previewed: %s', (fileName, previewed) => {
    const { downloads, downloader, dialogs } = setUp({ previewForm: 'zoomable' });
    downloads.document(file(fileName));
    downloader.last.succeed();
    expect(downloads.preview.shown.value).toEqual(
      previewed ? expect.objectContaining({ fileName, form: 'plain' }) : null,
    );
    expect(dialogs.current.value).toBeNull();
  });

  it('stores silently, and the album confirms on success', () => {
    const { downloads, downloader, dialogs } = setUp();
    downloads.silently(file('talk.mp3'));
    downloader.last.succeed();
    expect(downloads.preview.shown.value).toBeNull();
    expect(dialogs.current.value).toBeNull();
    downloads.album([{ imageLoc: 'https://files.test/a/', imageName: '1.jpg' }]);
    downloader.last.succeed();
    expect(dialogs.current.value).toMatchObject({ title: 'Tellarin', message: ALBUM_DOWNLOADED, buttons: ['OK'] });
  });

  it.each([
    ['with preview', (d: AttachmentDownload) => d.withPreview(file('a.jpg'))],
    ['silently', (d: AttachmentDownload) => d.silently(file('talk.mp3'))],
    ['a document', (d: AttachmentDownload) => d.document(file('b.png'))],
    ['an album', (d: AttachmentDownload) => d.album([{ imageLoc: 'https://files.test/a/', imageName: '1.jpg' }])],
    ['plain single', (d: AttachmentDownload) => d.single(file('c.jpg'), () => expect.unreachable())],
  ])('a failed download %s shows "Download failed!!!" and nothing else', (_name, start) => {
    const { downloads, downloader, dialogs, nav } = setUp({ previewForm: 'zoomable' });
    start(downloads);
    downloader.last.fail('no network');
    expect(dialogs.current.value).toMatchObject({ title: 'Tellarin', message: DOWNLOAD_FAILED, buttons: ['OK'] });
    expect(downloads.preview.shown.value).toBeNull();
    expect(nav.steps).toEqual([]);
  });

  it('two quick downloads: each result acts on its own file and the one finishing last is on show', () => {
    const { downloads, downloader } = setUp({ previewForm: 'zoomable' });
    downloads.withPreview(file('first.jpg'));
    downloads.withPreview(file('second.jpg'));
    const [first, second] = downloader.calls;
    expect(first?.args[1].urlList).toEqual([file('first.jpg')]);
    expect(second?.args[1].urlList).toEqual([file('second.jpg')]);
    second?.succeed();
    expect(downloads.preview.shown.value?.fileName).toBe('second.jpg');
    first?.succeed();
    expect(downloads.preview.shown.value?.fileName).toBe('first.jpg');
  });

  it('a failure after a success leaves the earlier preview on show', () => {
    const { downloads, downloader, dialogs } = setUp();
    downloads.withPreview(file('first.jpg'));
    downloads.withPreview(file('second.jpg'));
    downloader.calls[0]?.succeed();
    downloader.calls[1]?.fail();
    expect(downloads.preview.shown.value?.fileName).toBe('first.jpg');
    expect(dialogs.current.value?.message).toBe(DOWNLOAD_FAILED);
  });

  it('reads the device type when the download has succeeded, not when it started', () => {
    const { downloads, downloader, device } = setUp();
    downloads.withPreview(file('a.jpg'));
    device.identification = IPHONE;
    downloader.last.succeed();
    expect(downloads.preview.shown.value).toBeNull();
  });
});

describe('deviceType', () => {
  it.each([
    [IPAD, 'iPad'],
    [IPHONE, 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8)', 'Android'],
    ['Mozilla/5.0 (BlackBerry; U; BlackBerry 9900; en)', 'BlackBerry'],
    ['Mozilla/5.0 (iPad; iPhone-like; Android)', 'iPad'],
    ['an iphone in lower case', 'null'],
    ['', 'null'],
  ])('%s is %s', (text, type) => {
    expect(deviceType(text)).toBe(type);
  });
});
