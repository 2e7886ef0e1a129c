import { CapacitorException } from '@capacitor/core';

/**
 * Whether an error is exactly the kind the native bridge rejects plugin calls with (a file-system,
 * file-transfer or native-HTTP failure); errors derived from it do not count.
 */
export function isNativePluginError(error: unknown): error is CapacitorException {
  return (
    typeof error === 'object' &&
    error !== null &&
    Object.getPrototypeOf(error) === CapacitorException.prototype
  );
}

export function nativeErrorCode(error: unknown): string | undefined {
  if (!isNativePluginError(error)) return undefined;
  const code: unknown = error.code;
  return typeof code === 'string' ? code : undefined;
}
