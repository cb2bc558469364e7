/**
 * The backend names the field it refuses at the start of its message ("gstPercent must be at most 28",
 * "feeBands.1.upToKm must be …"). This finds which of a form's fields the message is about, and the
 * rest of the message to show beside it.
 */
export function fieldOfMessage<F extends string>(
  message: string,
  fields: readonly F[],
): { field: F; text: string } | null {
  const [path = '', ...rest] = message.split(' ');
  // The longest name first, so "feeBands.1.upToKm" goes to a field named so before "feeBands".
  const byLength = [...fields].sort((a, b) => b.length - a.length);
  const field = byLength.find((f) => path === f || path.startsWith(`${f}.`));
  if (field === undefined || rest.length === 0) return null;
  return { field, text: rest.join(' ') };
}
