// Failures of the device library. Their texts are fixed English (never localisation keys): they name a
// protocol condition, and the app shows or logs them as they are.

/** A failure of a device operation: not connected, timed out, refused by the device, missing key, ... */
export class DeviceError extends Error {
  override name = 'DeviceError'
}

/**
 * Bytes that do not form what the protocol expects: a malformed frame, a reply too short to hold its
 * data, a field value that does not fit its bytes. Parsers fail with this and nothing else.
 */
export class BridgeProtocolError extends DeviceError {
  override name = 'BridgeProtocolError'
}

/** The message of anything thrown, for wrapping into our own texts ("Write Error: <error>"). */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message
  if (typeof error === 'string') return error
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message
  return String(error)
}
