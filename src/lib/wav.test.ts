import { describe, expect, it } from 'vitest';
import { downsample, encodeWav, joinSamples } from './wav';

describe('encodeWav', () => {
  const samples = joinSamples([new Float32Array([0, 0.5, -0.5]), new Float32Array([1, -1, 2, -2])]);
  const wav = encodeWav(samples, 48000);
  const view = new DataView(wav.buffer);
  const text = (at: number, length: number) => String.fromCharCode(...wav.subarray(at, at + length));

  it('writes the RIFF header of mono 16-bit PCM', () => {
    expect([text(0, 4), text(8, 4), text(12, 4), text(36, 4)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect({
      riffSize: view.getUint32(4, true),
      fmtSize: view.getUint32(16, true),
      format: view.getUint16(20, true),
      channels: view.getUint16(22, true),
      sampleRate: view.getUint32(24, true),
      byteRate: view.getUint32(28, true),
      blockAlign: view.getUint16(32, true),
      bits: view.getUint16(34, true),
      dataSize: view.getUint32(40, true),
    }).toEqual({
      riffSize: 36 + 14,
      fmtSize: 16,
      format: 1,
      channels: 1,
      sampleRate: 48000,
      byteRate: 96000,
      blockAlign: 2,
      bits: 16,
      dataSize: 14,
    });
    expect(wav.length).toBe(44 + 7 * 2);
  });

  it('writes every sample in order, clipped to the 16-bit range', () => {
    const written = Array.from({ length: 7 }, (_, i) => view.getInt16(44 + i * 2, true));
    expect(written).toEqual([0, 16384, -16384, 32767, -32768, 32767, -32768]);
  });

  it('writes an empty recording as a header alone', () => {
    expect(encodeWav(new Float32Array(0), 8000).length).toBe(44);
  });
});

describe('downsample', () => {
  it('averages each run of input samples into one', () => {
    const input = new Float32Array([0, 1, 2, 3, 4, 5, 6, 7, 8]);
    expect(Array.from(downsample(input, 48000, 16000))).toEqual([1, 4, 7]);
  });

  it('keeps a tone below the new limit and leaves samples at a lower rate alone', () => {
    const rate = 48000;
    const tone = Float32Array.from({ length: rate }, (_, i) => Math.sin((2 * Math.PI * 440 * i) / rate));
    const out = downsample(tone, rate, 16000);
    expect(out.length).toBe(16000);
    expect(Math.max(...out)).toBeGreaterThan(0.95);
    const low = new Float32Array([0.5, -0.5]);
    expect(downsample(low, 8000, 16000)).toBe(low);
  });
});
