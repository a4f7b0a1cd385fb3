import { INTERFACE_VERSION } from './interface/versions';

/** The base of every failure the engine interface raises. */
export class EngineCoreError extends Error {
  override name = 'EngineCoreError';
}

/** An event that its schema refuses; the message says which parser refused it and why. */
export class InvalidEventError extends EngineCoreError {
  override name = 'InvalidEventError';
}

/** A stored event written by an engine newer than this app. */
export class NewerSessionError extends InvalidEventError {
  override name = 'NewerSessionError';
  readonly version: number;

  constructor(version: number) {
    super(
      `This session was made by a newer Tolvane (interface version ${version}); this Tolvane reads up to version ${INTERFACE_VERSION}. Open it with the newer Tolvane.`,
    );
    this.version = version;
  }
}

/** A stored message whose content hashes do not fit its blocks and release. */
export class ContentMismatchError extends EngineCoreError {
  override name = 'ContentMismatchError';

  constructor() {
    super('A stored message event does not match its hashes.');
  }
}

/** A value that has no canonical JSON text. */
export class NotJsonError extends EngineCoreError {
  override name = 'NotJsonError';
}
