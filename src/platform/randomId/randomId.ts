/**
 * Random identifiers (Android): version 4 UUIDs from java.util.UUID, which draws on the
 * system's secure random generator. Used as `Idempotency-Key` values and outbox ids.
 */
import { uuid } from 'expo-modules-core';

/** A fresh version 4 UUID ("xxxxxxxx-xxxx-4xxx-yxxx-xxxxxxxxxxxx"). */
export function randomId(): string {
  return uuid.v4();
}
