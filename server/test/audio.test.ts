/*
 * Checks two functions directly on small containers built in memory, without an app or a decoder:
 * detectAudioFormat, which names the container from its first bytes, and readDurationSeconds,
 * which reads the length from the container's own fields. Both are expected to answer undefined or
 * null for input they cannot read, and not to throw.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { detectAudioFormat, readDurationSeconds, type AudioFormat } from '../src/analyzer/audio.js';
import {
  containerM4a as m4a,
  containerOggOpus as oggOpus,
  containerWav as wav,
  containerWebm as webm,
} from './fixtures.js';

describe('recording formats', () => {
  // The near misses matter most: a RIFF file whose type is AVI, and the first three bytes of the
  // four-byte signature that WebM files start with.
  const cases: { name: string; bytes: Buffer; format: AudioFormat | undefined }[] = [
    { name: 'WAV', bytes: wav(1), format: 'wav' },
    { name: 'M4A', bytes: m4a(1), format: 'mp4' },
    { name: 'WebM', bytes: webm(1), format: 'webm' },
    { name: 'Ogg', bytes: oggOpus(1), format: 'ogg' },
    {
      name: 'an HTML page',
      bytes: Buffer.from('<!doctype html><html><body>hi</body></html>'),
      format: undefined,
    },
    {
      name: 'a RIFF file that is not WAVE',
      bytes: Buffer.from('RIFF\x10\0\0\0AVI LIST', 'latin1'),
      format: undefined,
    },
    { name: 'three bytes', bytes: Buffer.from([0x1a, 0x45, 0xdf]), format: undefined },
    { name: 'nothing', bytes: Buffer.alloc(0), format: undefined },
  ];
  for (const { name, bytes, format } of cases) {
    it(`identifies ${name} by its first bytes`, () => {
      assert.equal(detectAudioFormat(bytes), format);
    });
  }
});

describe('recording durations', () => {
  // Each row reaches a different source of the length. The second M4A has a movie header that says
  // 0, so the 9 seconds can come only from the track header.
  const cases: { name: string; bytes: Buffer; format: AudioFormat; seconds: number }[] = [
    { name: 'WAV data size over byte rate', bytes: wav(8.5), format: 'wav', seconds: 8.5 },
    { name: 'M4A movie header', bytes: m4a(6.25), format: 'mp4', seconds: 6.25 },
    { name: 'M4A track header when the movie header says 0', bytes: m4a(9, true), format: 'mp4', seconds: 9 },
    { name: 'WebM last block timestamp', bytes: webm(12.3), format: 'webm', seconds: 12.3 },
    { name: 'WebM of under one cluster', bytes: webm(3.2), format: 'webm', seconds: 3.2 },
    { name: 'Ogg Opus final granule minus pre-skip', bytes: oggOpus(7.5), format: 'ogg', seconds: 7.5 },
  ];
  for (const { name, bytes, format, seconds } of cases) {
    it(`reads ${name}`, () => {
      const read = readDurationSeconds(bytes, format);
      assert.ok(read !== null, 'duration should be readable');
      // A tolerance of 10 ms leaves room for containers that store time in coarse units.
      assert.ok(Math.abs(read - seconds) < 0.01, `expected ${seconds}, got ${read}`);
    });
  }

  it('reads a WAV whose data size was left unset by a streaming writer', () => {
    const bytes = wav(4);
    // Byte 40 is the size field of the data chunk in a plain 44-byte WAV header. With the largest
    // value there, the length has to come from the bytes actually present.
    bytes.writeUInt32LE(0xffffffff, 40);
    assert.equal(readDurationSeconds(bytes, 'wav'), 4);
  });

  it('gives null rather than failing for truncated containers', () => {
    // Each file is cut inside its headers, before the field that gives the length. The WAV, for
    // example, ends at byte 30, ahead of its data chunk.
    for (const [bytes, format] of [
      [wav(2).subarray(0, 30), 'wav'],
      [m4a(2).subarray(0, 40), 'mp4'],
      [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x88]), 'webm'],
      [oggOpus(2).subarray(0, 20), 'ogg'],
    ] as const) {
      assert.equal(readDurationSeconds(bytes, format), null, format);
    }
  });
});
