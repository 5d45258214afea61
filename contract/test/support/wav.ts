// Test support shared by the app's and the server's tests.

/** A mono 8-bit PCM WAV file of silence, `seconds` long. */
export function wav(seconds: number, sampleRate = 8000): Buffer {
  const dataSize = Math.round(seconds * sampleRate);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'latin1');
  header.writeUInt32LE(36 + dataSize, 4);
  header.write('WAVE', 8, 'latin1');
  header.write('fmt ', 12, 'latin1');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate, 28); // byte rate at 8 bits
  header.writeUInt16LE(1, 32);
  header.writeUInt16LE(8, 34);
  header.write('data', 36, 'latin1');
  header.writeUInt32LE(dataSize, 40);
  return Buffer.concat([header, Buffer.alloc(dataSize, 0x80)]);
}

/**
 * A mono 16-bit WAV of coughs made in code: a burst of noise with a 10 ms attack and a quick
 * decay every 1.5 s (from 0.3 s) over a quiet floor, as the reference server's analysis hears a
 * cough; a loudness of 0 makes it silent.
 */
export function coughingWav(seconds: number, sampleRate = 16000, loudness = 1): Buffer {
  const count = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(count * 2);
  let state = 12345;
  const noise = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state / 2147483648) * 2 - 1;
  };
  for (let i = 0; i < count; i++) {
    const t = i / sampleRate;
    const sinceCough = (t - 0.3) % 1.5;
    const envelope =
      t < 0.3 || sinceCough > 0.35
        ? 0
        : sinceCough < 0.01
          ? sinceCough / 0.01
          : Math.exp(-(sinceCough - 0.01) / 0.08);
    const value = loudness * (0.5 * envelope * noise() + 0.002 * noise());
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}
