// Which pressure the completion stores of a tyre: read by the page when it asks for the completion, which
// loads only then.

/** Whether a stored pressure is the measured one (else compensated to 20 °C): the user's choice, else the account's. */
export function prefersMeasuredPressure(
  user: { measurementUnits?: { preferMeasuredPressure?: boolean | null } | null } | null | undefined,
  account: { measurementUnits?: { preferMeasuredPressure?: boolean | null } | null } | null | undefined,
): boolean {
  const own = user?.measurementUnits?.preferMeasuredPressure
  if (typeof own === 'boolean') return own
  return account?.measurementUnits?.preferMeasuredPressure === true
}
