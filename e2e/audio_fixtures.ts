/**
 * A mono 16-bit PCM WAV file of a sine tone, made at test time: a real audio file that
 * every Chromium build decodes.
 */
export function toneWav(
  seconds: number,
  options: { rate?: number; frequency?: number } = {},
): Buffer {
  const rate = options.rate ?? 8000;
  const frequency = options.frequency ?? 440;
  const samples = Math.round(seconds * rate);
  const wav = Buffer.alloc(44 + samples * 2);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + samples * 2, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // size of the format chunk
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // one channel
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(samples * 2, 40);
  for (let i = 0; i < samples; i++) {
    const value = Math.round(8000 * Math.sin((2 * Math.PI * frequency * i) / rate));
    wav.writeInt16LE(value, 44 + i * 2);
  }
  return wav;
}
