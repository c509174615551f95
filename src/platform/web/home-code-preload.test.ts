import { describe, expect, it } from 'vitest';
import { HOME_CODE_ATTRIBUTE, preloadHomeCode } from './home-code-preload';

interface Link {
  rel: string;
  as: string;
  crossOrigin: string | null;
  href: string;
}

/** A document whose start script names `files` (or carries no list at all). */
function documentNaming(files: string | null) {
  const added: Link[] = [];
  const script = { getAttribute: (name: string) => (name === HOME_CODE_ATTRIBUTE ? files : null) };
  const doc = {
    querySelector: (selector: string) => (files !== null && selector === `[${HOME_CODE_ATTRIBUTE}]` ? script : null),
    createElement: () => ({ rel: '', as: '', crossOrigin: null, href: '' }),
    head: { append: (link: Link) => added.push(link) },
  };
  return { doc: doc as unknown as Document, added };
}

const FILES = 'assets/home-screens-a1.js assets/home-screens-b2.css assets/screen-header-c3.js';
const signedIn = () => ({ getItem: (key: string) => (key === '_loginObject' ? 'ciphertext' : null) });

describe('asking for the home code at the start', () => {
  it('preloads the named scripts as modules and the styles as styles, same-origin, when a login is stored', () => {
    const { doc, added } = documentNaming(FILES);
    preloadHomeCode(doc, signedIn);
    expect(added).toEqual([
      { rel: 'modulepreload', as: '', crossOrigin: '', href: 'assets/home-screens-a1.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: 'assets/home-screens-b2.css' },
      { rel: 'modulepreload', as: '', crossOrigin: '', href: 'assets/screen-header-c3.js' },
    ]);
  });

  it.each([
    ['no login is stored', FILES, () => ({ getItem: () => null })],
    [
      'the storage is refused',
      FILES,
      () => {
        throw new DOMException('denied', 'SecurityError');
      },
    ],
    ['the page names no files', null, signedIn],
  ])('asks for nothing when %s', (_case, files, storage) => {
    const { doc, added } = documentNaming(files);
    preloadHomeCode(doc, storage);
    expect(added).toEqual([]);
  });
});
