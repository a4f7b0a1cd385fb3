// The four ways an engine request of the window fails. Views show one as its name, ": " and its message.

export class RefusedRequestError extends Error {
  override name = 'RefusedRequestError';
  constructor(method: string) {
    super(`${method}: the parameters do not fit their schema.`);
  }
}

export class InvalidResultError extends Error {
  override name = 'InvalidResultError';
  constructor(method: string) {
    super(`${method}: the result does not fit its schema.`);
  }
}

/** The host's or the engine's own sentence, unchanged. */
export class RequestFailedError extends Error {
  override name = 'RequestFailedError';
}

export class EngineEndedError extends Error {
  override name = 'EngineEndedError';
  constructor() {
    super('The engine process ended.');
  }
}

export class EventShapeError extends Error {
  override name = 'EventShapeError';
  constructor() {
    super('The event does not fit any event schema of the engine.');
  }
}
