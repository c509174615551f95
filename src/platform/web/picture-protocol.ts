import type { PixelRect } from '@/platform/types';

/**
 * Messages between the picture picker and its worker. The worker holds each opened picture as a
 * decoded bitmap under the pick's id until it is encoded or dropped, so the page never holds the
 * full-size pixels.
 */
export type PictureTask =
  | { readonly id: number; readonly kind: 'open'; readonly file: Blob; readonly previewSide: number }
  | {
      readonly id: number;
      readonly kind: 'encode';
      readonly rect: PixelRect;
      readonly quality: number;
      readonly maxSide: number;
    }
  | { readonly id: number; readonly kind: 'drop' };

export type PictureAnswer =
  | { readonly id: number; readonly ok: false }
  | { readonly id: number; readonly ok: true; readonly kind: 'opened'; width: number; height: number; preview: Blob }
  | { readonly id: number; readonly ok: true; readonly kind: 'encoded'; width: number; height: number; base64: string };

/** The size of `width` × `height` scaled down, never up, so that its longer side is at most `maxSide`. */
export function fitWithin(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A rectangle cut to whole pixels inside a picture of `width` × `height`, at least one pixel each way. */
export function clampRect(rect: PixelRect, width: number, height: number): PixelRect {
  const x = Math.min(Math.max(0, Math.round(rect.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(rect.y)), height - 1);
  return {
    x,
    y,
    width: Math.min(Math.max(1, Math.round(rect.width)), width - x),
    height: Math.min(Math.max(1, Math.round(rect.height)), height - y),
  };
}

/** JPEG quality as the picker is asked for it (0–100) to the encoder's 0–1. */
export function encoderQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 0.92;
  return Math.min(100, Math.max(0, quality)) / 100;
}

/** Bytes to Base64 text without any prefix, in slices small enough for `String.fromCharCode`. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  const slice = 0x8000;
  for (let at = 0; at < bytes.length; at += slice) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + slice)));
  }
  return btoa(parts.join(''));
}
