// Errors of the box store, so callers and logs can tell them apart.

/** Bytes of an intact frame that do not decode (unknown kind, unknown type id, bad value). */
export class BoxFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxFormatError';
  }
}

/** A value or key the store cannot write. */
export class BoxWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxWriteError';
  }
}

/** The box is open in another running app. */
export class BoxLockedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'BoxLockedError';
  }
}

export class BoxClosedError extends Error {
  constructor(name: string) {
    super(`Box "${name}" has already been closed.`);
    this.name = 'BoxClosedError';
  }
}
