import type { SessionHeader } from '@tolvane/engine';

/** The header of a trusted, checked, unnamed session of "/home/ana/shop". */
export const SESSION_HEADER: SessionHeader = Object.freeze({
  version: '1.4.0',
  kelmarModel: 'kelmar-2',
  jorvModel: 'jorv-1',
  projectDir: '/home/ana/shop',
  trusted: true,
  sessionId: 's-1',
  sessionName: null,
  resumed: false,
  checksOn: true,
});
