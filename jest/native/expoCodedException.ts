// Follows expo-modules-core/android/src/main/java/expo/modules/kotlin/exception/CodedException.kt (with functions/AsyncFunctionComponent.kt).
/**
 * How an Expo module's Kotlin exception reaches JavaScript on Android: the function's call is
 * decorated as FunctionCallException, so the promise rejects with a CodedError whose code is
 * the cause's and whose message is "Call to function '{Owner}.{name}' has been rejected."
 * followed by a line "→ Caused by: " and the cause's message. A synchronous function throws the
 * same error. The module doubles throw KotlinException and wrap their functions below.
 */
import { CodedError } from 'expo-modules-core';

/** An exception a module's Kotlin code throws: its class name gives its code. */
export class KotlinException extends Error {
  readonly code: string;
  constructor(className: string, message: string) {
    super(message);
    this.code = inferCode(className);
  }
}

/** CodedException.inferCode: "SharingInProgressException" becomes "ERR_SHARING_IN_PROGRESS". */
export function inferCode(className: string): string {
  return (
    'ERR_' +
    className
      .replace(/Exception$/, '')
      .replace(/(.)([A-Z])/g, '$1_$2')
      .toUpperCase()
  );
}

/** The rejection JavaScript receives for `cause` thrown in `owner.name`. */
export function rejection(owner: string, name: string, cause: KotlinException): CodedError {
  return new CodedError(
    cause.code,
    `Call to function '${owner}.${name}' has been rejected.\n→ Caused by: ${cause.message}`,
  );
}

const decorated = (owner: string, name: string, e: unknown) =>
  e instanceof KotlinException ? rejection(owner, name, e) : e;

/**
 * An AsyncFunction: its body runs on the modules queue, after the caller's turn, and what it
 * throws rejects the promise, decorated.
 */
export function asyncFunction<A extends unknown[], R>(
  owner: string,
  name: string,
  body: (...args: A) => R | Promise<R>,
): (...args: A) => Promise<R> {
  return async (...args: A) => {
    await Promise.resolve();
    try {
      return await body(...args);
    } catch (e) {
      throw decorated(owner, name, e);
    }
  };
}

/** A synchronous Function: what it throws is thrown to the caller, decorated. */
export function syncFunction<A extends unknown[], R>(
  owner: string,
  name: string,
  body: (...args: A) => R,
): (...args: A) => R {
  return (...args: A) => {
    try {
      return body(...args);
    } catch (e) {
      throw decorated(owner, name, e);
    }
  };
}

/** Exceptions.MissingActivity, thrown wherever a module needs the current Activity. */
export const missingActivity = () =>
  new KotlinException('MissingActivity', 'The current activity is no longer available');
