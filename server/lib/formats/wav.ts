/** A mono 16-bit PCM WAV of a short chime: a few tones, each fading out. */
export function chimeWav(frequencies: number[], secondsEach = 0.4, sampleRate = 8000): Buffer {
  const perTone = Math.round(secondsEach * sampleRate);
  const samples = perTone * frequencies.length;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'latin1');
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVE', 8, 'latin1');
  out.write('fmt ', 12, 'latin1');
  out.writeUInt32LE(16, 16); // format chunk size
  out.writeUInt16LE(1, 20); // PCM
  out.writeUInt16LE(1, 22); // mono
  out.writeUInt32LE(sampleRate, 24);
  out.writeUInt32LE(sampleRate * 2, 28); // bytes a second
  out.writeUInt16LE(2, 32); // bytes a frame
  out.writeUInt16LE(16, 34); // bits a sample
  out.write('data', 36, 'latin1');
  out.writeUInt32LE(samples * 2, 40);
  frequencies.forEach((frequency, tone) => {
    for (let i = 0; i < perTone; i++) {
      const fade = 1 - i / perTone;
      const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * fade * 0.6;
      out.writeInt16LE(Math.round(value * 32767), 44 + (tone * perTone + i) * 2);
    }
  });
  return out;
}
