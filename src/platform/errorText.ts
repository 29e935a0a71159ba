// Duck-typed: errors thrown by the platform (or by Jest's VM) may come from another realm, where
// instanceof Error does not hold.
type ErrorLike = { name?: unknown; message?: unknown; cause?: unknown };

const messageOf = (value: unknown): string | null => {
  const e = value as ErrorLike | null;
  return e !== null && typeof e === 'object' && typeof e.message === 'string' ? e.message : null;
};

/**
 * An error as the app prints it: its message, after its name when that says more than "Error"
 * (a SyntaxError, a browser's NotFoundError), then the message of its cause when it has one
 * (the refused connection behind a failed fetch). Anything else thrown is shown as text.
 */
export function errorText(error: unknown): string {
  const message = messageOf(error);
  if (message === null) return String(error);
  const { name, cause } = error as ErrorLike;
  const named = typeof name === 'string' && name !== '' && name !== 'Error';
  const because = messageOf(cause);
  return `${named ? `${name}: ` : ''}${message}${because === null ? '' : `: ${because}`}`;
}
