import { createMemoryOutboxStore } from '@/platform/outboxStore/testDouble';
import { createFakeNetworkState } from '@/platform/networkState/testDouble';

// The device's outbox and network state as the app's platform modules while tests run.
const rows = new Map();
export const OutboxStore = createMemoryOutboxStore(rows);
export const NetworkState = createFakeNetworkState(true);

export function clearOutbox(): void {
  rows.clear();
}
