/** The engine answered `initialize` with an interface version other than the app's. */
export class VersionMismatchError extends Error {
  override name = 'VersionMismatchError';
  readonly app: number;
  readonly engine: number;
  constructor(app: number, engine: number) {
    super(`The app speaks interface version ${app}; its engine speaks version ${engine}.`);
    this.app = app;
    this.engine = engine;
  }
}

/** A request's params, or the engine's result, did not fit the method's schema. */
export class InvalidMessageError extends Error {
  override name = 'InvalidMessageError';

  static params(method: string): InvalidMessageError {
    return new InvalidMessageError(`${method}: the parameters do not fit their schema; nothing was sent.`);
  }

  static result(method: string): InvalidMessageError {
    return new InvalidMessageError(`${method}: the engine's result does not fit its schema.`);
  }
}
