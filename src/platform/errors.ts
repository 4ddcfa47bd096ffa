/** A local write failed, nobody is signed in, or a record failed to read back. */
export class StateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StateError';
  }

  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

/** Input or stored data of the wrong form (a phone number, a cloud document). */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A value outside a fixed vocabulary (role, status, driver step). */
export class ArgumentError extends Error {
  readonly argumentName: string;

  constructor(message: string, argumentName: string) {
    super(message);
    this.name = 'ArgumentError';
    this.argumentName = argumentName;
  }

  override toString(): string {
    return `Invalid argument (${this.argumentName}): ${this.message}`;
  }
}

/**
 * The cloud's own error (the Firebase SDK's FirebaseError), recognised by shape so that
 * code outside the cloud chunk never has to load the SDK to test for it.
 */
export interface CloudError {
  name: string;
  code: string;
  message?: string;
}

export function isCloudError(error: unknown): error is CloudError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'FirebaseError' &&
    typeof (error as { code?: unknown }).code === 'string'
  );
}

/** The message of a cloud error without the SDK's "Firebase: … (code)." decoration, or none. */
export function cloudErrorMessage(error: CloudError): string | undefined {
  const raw = error.message;
  if (raw === undefined || raw.trim() === '') return undefined;
  return raw;
}

/** The text form a screen shows when it shows an error without reading its message. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.toString();
  return String(error);
}
