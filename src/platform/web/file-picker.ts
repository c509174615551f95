import type { FilePicker } from '@/platform/types';
import { base64Of } from './read-binary';

/**
 * Browsers filter a picker by media type only where they know the type; the office types some
 * callers name ("application/msexcel") are not registered ones, so each known type also offers
 * its files' extensions.
 */
const EXTENSIONS_OF_TYPE: Readonly<Record<string, readonly string[]>> = {
  'application/msexcel': ['.xls', '.xlsx'],
  'application/msword': ['.doc', '.docx'],
  'application/pdf': ['.pdf'],
};

export function acceptList(mediaTypes: readonly string[]): string {
  return [...new Set(mediaTypes.flatMap((type) => [type, ...(EXTENSIONS_OF_TYPE[type] ?? [])]))].join(',');
}

/** The file picker on the web: a hidden file input, opened for one pick and removed after it. */
export function createWebFilePicker(doc: Document): FilePicker {
  return {
    pick(mediaTypes) {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = acceptList(mediaTypes);
        input.hidden = true;
        const finish = (result: Awaited<ReturnType<FilePicker['pick']>>) => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('cancel', () => finish(null));
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return finish(null);
          file.arrayBuffer().then(
            (bytes) => finish({ name: file.name, type: file.type, base64: base64Of(new Uint8Array(bytes)) }),
            () => finish(null),
          );
        });
        doc.body.append(input);
        input.click();
      });
    },
  };
}
