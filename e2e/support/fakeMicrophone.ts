import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// What the browser's fake microphone plays, in a loop: a cough every 1.5 s over a quiet floor,
// so a recorded sample passes the server's sound checks as a real cough would. (Chromium's own
// fake device plays a tone, which the analysis rightly does not take for a cough.)
export function writeFakeMicrophoneFile(folder: string): string {
  const rate = 48_000;
  const seconds = 6;
  const count = rate * seconds;
  const data = Buffer.alloc(count * 2);
  let state = 2024;
  const noise = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return (state / 2147483648) * 2 - 1;
  };
  for (let i = 0; i < count; i++) {
    const since = ((i / rate) % 1.5) - 0.3;
    const envelope =
      since < 0 || since > 0.35 ? 0 : since < 0.01 ? since / 0.01 : Math.exp(-(since - 0.01) / 0.08);
    const value = 0.5 * envelope * noise() + 0.002 * noise();
    data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, value)) * 32767), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(rate, 24);
  header.writeUInt32LE(rate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'fake-microphone.wav');
  writeFileSync(file, Buffer.concat([header, data]));
  return file;
}
