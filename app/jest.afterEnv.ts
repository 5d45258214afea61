import { configure } from '@testing-library/react-native';

// Screens wait on loopback round trips and the renders they cause. A second is ample on an idle
// machine but not when every core runs a test file; a wait that is met ends at once, so only a
// failing wait takes longer.
configure({ asyncUtilTimeout: 5000 });

// The app's one outbox sender may have a retry waiting when a test ends; it never outlives it.
afterEach(() => {
  (require('@/services/outbox') as typeof import('@/services/outbox')).outboxSender.stop();
});
