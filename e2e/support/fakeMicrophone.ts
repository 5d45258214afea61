import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { coughingWav } from '@kestro/contract/test/wav';

// What the browser's fake microphone plays, in a loop: a cough every 1.5 s over a quiet floor,
// so a recorded sample passes the server's sound checks as a real cough would. (Chromium's own
// fake device plays a tone, which the analysis rightly does not take for a cough.)
export function writeFakeMicrophoneFile(folder: string): string {
  mkdirSync(folder, { recursive: true });
  const file = join(folder, 'fake-microphone.wav');
  writeFileSync(file, coughingWav(6, 48_000));
  return file;
}
