/*
 * Recognises a recording's container from its leading bytes and works out its length without
 * decoding any sound. detectAudioFormat picks the format, and readDurationSeconds hands the buffer
 * to that format's reader. WAV divides bytes by byte rate, MP4 reads header boxes, WebM walks its
 * elements and Ogg reads the last usable page. Readers return null or throw on data they cannot
 * use, and both reach the caller as null.
 */
import type { RecordingFormat } from '@kestro/contract';

export type AudioFormat = RecordingFormat;

export const FILE_EXTENSIONS: Record<AudioFormat, string> = {
  mp4: 'm4a',
  webm: 'webm',
  ogg: 'ogg',
  wav: 'wav',
};

/**
 * Gives an empty string when the range runs past the end, so signature checks on short buffers
 * fail without throwing.
 */
function ascii(buffer: Buffer, start: number, length: number): string {
  return start + length <= buffer.length ? buffer.toString('latin1', start, start + length) : '';
}

/** Identifies a recording by its first bytes; the file name and declared type are not trusted. */
export function detectAudioFormat(buffer: Buffer): AudioFormat | undefined {
  // RIFF also wraps other kinds of file, so the form type at byte 8 must match as well.
  if (ascii(buffer, 0, 4) === 'RIFF' && ascii(buffer, 8, 4) === 'WAVE') return 'wav';
  // Bytes 0 to 3 hold the first box's size, so its type starts at 4.
  if (ascii(buffer, 4, 4) === 'ftyp') return 'mp4';
  if (buffer.length >= 4 && buffer.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  if (ascii(buffer, 0, 4) === 'OggS') return 'ogg';
  return undefined;
}

/** Length in seconds as the container states it, or null when it cannot be read. */
export function readDurationSeconds(buffer: Buffer, format: AudioFormat): number | null {
  try {
    const seconds = READERS[format](buffer);
    // Zero is a valid length; NaN, infinity and negative results become null.
    return seconds !== null && Number.isFinite(seconds) && seconds >= 0 ? seconds : null;
  } catch {
    // A truncated or odd container is still a recording; its length is simply unknown.
    return null;
  }
}

const READERS: Record<AudioFormat, (buffer: Buffer) => number | null> = {
  wav: wavDuration,
  mp4: mp4Duration,
  webm: webmDuration,
  ogg: oggDuration,
};

/**
 * Walks the chunks after the 12-byte RIFF header. The byte rate comes from "fmt ", which must
 * precede "data": 48000 data bytes at 16000 bytes per second give 3 seconds.
 */
function wavDuration(buffer: Buffer): number | null {
  let byteRate = 0;
  let offset = 12;
  while (offset + 8 <= buffer.length) {
    const id = ascii(buffer, offset, 4);
    const size = buffer.readUInt32LE(offset + 4);
    const data = offset + 8;
    if (id === 'fmt ' && data + 12 <= buffer.length) byteRate = buffer.readUInt32LE(data + 8);
    if (id === 'data') {
      // Streaming writers leave the size at 0 or 0xFFFFFFFF; the bytes present are the truth then.
      const available = buffer.length - data;
      const length = size === 0 || size > available ? available : size;
      return byteRate > 0 ? length / byteRate : null;
    }
    // Chunks are padded to an even length: a size of 5 moves on by 6.
    offset = data + size + (size % 2);
  }
  return null;
}

/**
 * Visits the sibling boxes between start and end without descending; callers nest calls to go
 * deeper.
 */
function eachBox(
  buffer: Buffer,
  start: number,
  end: number,
  visit: (type: string, data: number, boxEnd: number) => void,
): void {
  let offset = start;
  while (offset + 8 <= end) {
    let size = buffer.readUInt32BE(offset);
    const type = ascii(buffer, offset + 4, 4);
    let header = 8;
    // Size 1 means a 64-bit size follows the type; size 0 means the box runs to the end of the
    // range.
    if (size === 1) {
      if (offset + 16 > end) return;
      size = Number(buffer.readBigUInt64BE(offset + 8));
      header = 16;
    } else if (size === 0) {
      size = end - offset;
    }
    // A size below the header's own would stall the walk or misplace the next box.
    if (size < header) return;
    visit(type, offset + header, Math.min(offset + size, end));
    offset += size;
  }
}

/** Timescale and duration of an mvhd or mdhd box (same layout for these two fields). */
function headerDuration(buffer: Buffer, data: number): number | null {
  // Version 1 stores the two dates before the timescale in 8 bytes each instead of 4, hence
  // offsets 20 and 24 rather than 12 and 16. All ones marks an unknown duration.
  const version = buffer[data];
  let timescale: number;
  let duration: number;
  if (version === 1) {
    timescale = buffer.readUInt32BE(data + 20);
    const raw = buffer.readBigUInt64BE(data + 24);
    if (raw === 0xffffffffffffffffn) return null;
    duration = Number(raw);
  } else {
    timescale = buffer.readUInt32BE(data + 12);
    duration = buffer.readUInt32BE(data + 16);
    if (duration === 0xffffffff) return null;
  }
  return timescale > 0 && duration > 0 ? duration / timescale : null;
}

function mp4Duration(buffer: Buffer): number | null {
  let movie: number | null = null;
  let longestTrack: number | null = null;
  eachBox(buffer, 0, buffer.length, (type, data, end) => {
    if (type !== 'moov') return;
    eachBox(buffer, data, end, (inner, innerData, innerEnd) => {
      if (inner === 'mvhd') movie = headerDuration(buffer, innerData);
      if (inner !== 'trak') return;
      eachBox(buffer, innerData, innerEnd, (trackBox, trackData, trackEnd) => {
        if (trackBox !== 'mdia') return;
        eachBox(buffer, trackData, trackEnd, (mediaBox, mediaData) => {
          if (mediaBox !== 'mdhd') return;
          const seconds = headerDuration(buffer, mediaData);
          if (seconds !== null) longestTrack = Math.max(longestTrack ?? 0, seconds);
        });
      });
    });
  });
  // The movie header wins; the longest track counts only when that header is missing or gives no
  // length.
  return movie ?? longestTrack;
}

interface Vint {
  value: number;
  length: number;
  unknown: boolean;
}

function readVint(buffer: Buffer, offset: number, keepMarker: boolean): Vint | undefined {
  const first = buffer[offset];
  if (first === undefined || first === 0) return undefined;
  // The leading zero bits of the first byte, plus one, give the length: 0x42 has one, clz32
  // returns 25, and the result is 2.
  const length = Math.clz32(first) - 23;
  if (length < 1 || length > 8 || offset + length > buffer.length) return undefined;
  // IDs keep the marker bit and sizes drop it: 0x82 read as a size is 2. A size whose remaining
  // bits are all ones, such as 0xff, means unknown.
  let value = keepMarker ? first : first & (0xff >> length);
  let allOnes = value === 0xff >> length;
  for (let i = 1; i < length; i++) {
    const byte = buffer[offset + i]!;
    // Multiplied rather than shifted, because bit shifts would cut the value to 32 bits.
    value = value * 256 + byte;
    allOnes &&= byte === 0xff;
  }
  return { value, length, unknown: !keepMarker && allOnes };
}

/**
 * IDs include their marker bit, matching readVint with keepMarker set.
 */
const EBML = {
  segment: 0x18538067,
  info: 0x1549a966,
  cluster: 0x1f43b675,
  blockGroup: 0xa0,
  timecodeScale: 0x2ad7b1,
  duration: 0x4489,
  clusterTimecode: 0xe7,
  simpleBlock: 0xa3,
  block: 0xa1,
};
const EBML_CONTAINERS = new Set([EBML.segment, EBML.info, EBML.cluster, EBML.blockGroup]);

function readUnsigned(buffer: Buffer, start: number, size: number): number {
  let value = 0;
  for (let i = 0; i < size; i++) value = value * 256 + buffer[start + i]!;
  return value;
}

/**
 * Browser recorders write WebM without a duration and with clusters of unknown size, so the
 * elements are walked in order and the length is the timestamp of the last block.
 */
function webmDuration(buffer: Buffer): number | null {
  // Nanoseconds per tick; the default makes a tick one millisecond.
  let scale = 1_000_000;
  let declared: number | null = null;
  let clusterTime = 0;
  let lastBlock: number | null = null;
  let offset = 0;
  while (offset < buffer.length) {
    const id = readVint(buffer, offset, true);
    if (!id) break;
    const size = readVint(buffer, offset + id.length, false);
    if (!size) break;
    const data = offset + id.length + size.length;
    // Containers are entered, not skipped, so their children come next in the same loop. This
    // precedes the size check because a container's size may be unknown.
    if (EBML_CONTAINERS.has(id.value)) {
      if (id.value === EBML.cluster) clusterTime = 0;
      offset = data;
      continue;
    }
    // A cut-off element ends the walk, and what was gathered so far still gives a length.
    if (size.unknown || data + size.value > buffer.length) break;
    switch (id.value) {
      case EBML.timecodeScale:
        scale = readUnsigned(buffer, data, size.value);
        break;
      case EBML.duration:
        if (size.value === 4) declared = buffer.readFloatBE(data);
        if (size.value === 8) declared = buffer.readDoubleBE(data);
        break;
      case EBML.clusterTimecode:
        clusterTime = readUnsigned(buffer, data, size.value);
        break;
      case EBML.simpleBlock:
      case EBML.block: {
        // A block starts with its track number, then a signed 16-bit time relative to its cluster:
        // cluster 5000 and block 120 give 5120.
        const track = readVint(buffer, data, false);
        if (track && data + track.length + 2 <= buffer.length) {
          const time = clusterTime + buffer.readInt16BE(data + track.length);
          lastBlock = Math.max(lastBlock ?? time, time);
        }
        break;
      }
    }
    offset = data + size.value;
  }
  const ticks = declared !== null && declared > 0 ? declared : lastBlock;
  // 5120 ticks at the default scale are 5.12 seconds.
  return ticks === null ? null : (ticks * scale) / 1e9;
}

function oggDuration(buffer: Buffer): number | null {
  if (buffer.length < 28) return null;
  const segments = buffer[26]!;
  // The first packet follows the 27-byte page header and its segment table, one byte per segment.
  const packet = 27 + segments;
  let rate: number;
  let preSkip = 0;
  if (ascii(buffer, packet, 8) === 'OpusHead') {
    // Opus positions count at 48 kHz whatever the input rate, and include the pre-skip samples,
    // which are not played.
    rate = 48_000;
    preSkip = buffer.readUInt16LE(packet + 10);
  } else if (ascii(buffer, packet, 7) === '\x01vorbis') {
    rate = buffer.readUInt32LE(packet + 12);
  } else {
    return null;
  }
  // The last page that ends a packet carries the total number of samples as its granule position.
  for (let offset = buffer.lastIndexOf('OggS', buffer.length - 27, 'latin1'); offset >= 0;) {
    const granule = buffer.readBigInt64LE(offset + 6);
    // A position of -1 means no packet ends on this page, and a non-zero version byte means the
    // match is no page header; either way the search steps back. For Opus, 144312 less a pre-skip
    // of 312 gives 3 seconds.
    if (buffer[offset + 4] === 0 && granule >= 0n) {
      return rate > 0 ? Math.max(0, Number(granule) - preSkip) / rate : null;
    }
    offset = offset > 0 ? buffer.lastIndexOf('OggS', offset - 1, 'latin1') : -1;
  }
  return null;
}
