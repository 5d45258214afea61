// React Native's Jest environment swaps in its own fetch, streams and performance object.
// Tests talk to real loopback servers through undici, which needs Node's own web streams
// (or a time-out during a body read hangs) and a performance object with markResourceTiming.
import * as webStreams from 'node:stream/web';

Object.assign(globalThis, {
  ReadableStream: webStreams.ReadableStream,
  WritableStream: webStreams.WritableStream,
  TransformStream: webStreams.TransformStream,
});
const perf = globalThis.performance as unknown as Record<string, unknown>;
if (perf && typeof perf.markResourceTiming !== 'function') {
  perf.markResourceTiming = () => undefined;
}

const undici = require('undici') as typeof import('undici');
Object.assign(globalThis, {
  fetch: undici.fetch,
  Headers: undici.Headers,
  Request: undici.Request,
  Response: undici.Response,
  FormData: undici.FormData,
});

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Platform adapters: the credential store is kept in memory, and multipart file parts are read
// from plain paths with node:fs.
jest.mock('@/platform/secureStore', () => require('./test/support/memorySecureStore'));
jest.mock('@/platform/fileParts', () => require('./test/support/nodeFileParts'));
// Uploads go through undici's fetch like every other request; the phones' XMLHttpRequest
// transport has its own suite.
jest.mock('@/platform/upload', () => require('@/platform/upload/index.web'));
// The outbox lives in memory, and the network state is a switch tests turn.
jest.mock('@/platform/outboxStore', () => require('./test/support/memoryOutbox'));
jest.mock('@/platform/networkState', () => require('./test/support/memoryOutbox'));

// Safe-area insets are measured natively; tests get the library's fixed metrics.
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The app installs the whole text table when the navigator loads; screens rendered by
// themselves in tests read it from the start.
const { installTextTable } = require('@/l10n/appLocalizations') as typeof import('@/l10n/appLocalizations');
const { localizedTextTable } =
  require('@/l10n/localizedTextTable') as typeof import('@/l10n/localizedTextTable');
installTextTable(localizedTextTable);
