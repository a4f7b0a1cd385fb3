/** The message channel between a main window and its host, both ways: every shell and slot message. */
export const BRIDGE_CHANNEL = 'tolvane';

/** The page-to-host channel of the dropped-files message. */
export const ATTACH_CHANNEL = 'tolvane-attach';
