// Password hashing on a pool thread. Plain JavaScript, so the thread needs no TypeScript loader.
import { scryptSync } from 'node:crypto';

// The synchronous call keeps the work on this thread, off libuv's few shared threads that file
// and socket work needs. scrypt needs 128 * N * r bytes: above Node's 32 MiB default for N = 2^17.
export default function derive({ password, salt, N, r, p, keyLength }) {
  return scryptSync(password.normalize('NFC'), salt, keyLength, { N, r, p, maxmem: 256 * 1024 * 1024 });
}
