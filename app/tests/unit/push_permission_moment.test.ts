/*
 * Checks, as a plain decision table, whether the app may ask for permission to show notifications
 * at a given moment.
 */
import { describe, expect, it } from 'vitest';
import {
  type PushPermissionMoment,
  shouldAskPushPermission,
} from '../../src/core/services/push_permission_moment';
import type { PushPermission } from '../../src/core/services/push_platform';

describe('the moment to ask to show notifications', () => {
  // Only a permission still at 'prompt' can lead to asking, and the start of the app never does.
  // After an order, a platform that needs a tap also requires a recent one: the row with `true,
  // true` asks, the row with `true, false` does not.
  it.each<[PushPermissionMoment, PushPermission, boolean, boolean, boolean]>([
    // moment, permission, needs a tap, tap is recent, asks
    ['start', 'prompt', false, false, false],
    ['start', 'prompt', true, true, false],
    ['order-placed', 'prompt', false, false, true],
    ['order-placed', 'prompt', true, true, true],
    ['order-placed', 'prompt', true, false, false],
    ['order-placed', 'granted', false, false, false],
    ['order-placed', 'denied', false, false, false],
    ['order-placed', 'unsupported', false, false, false],
    ['turn-on-tapped', 'prompt', true, true, true],
    ['turn-on-tapped', 'prompt', false, false, true],
    ['turn-on-tapped', 'denied', true, true, false],
    ['turn-on-tapped', 'granted', true, true, false],
  ])(
    'at %s with %s (needs a tap: %s, tap recent: %s) asks: %s',
    (moment, permission, needsTap, tapIsRecent, asks) => {
      expect(shouldAskPushPermission(moment, { permission, needsTap, tapIsRecent })).toBe(asks);
    },
  );
});
