import type { OpenSession } from './session-hooks';
import { openSlotStandIn } from './slot-stand-in';

/** What every slot host opens in its slot: the one place where the session view is plugged in. */
export const openSession: OpenSession = openSlotStandIn;
