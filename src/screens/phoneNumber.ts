// The phone number rule of the Contact editor and the Call Divert edit screen. It only judges:
// what is sent is the text as entered.

/** One leading "+" is skipped; what is left is empty, or digits with white space only at its ends. */
export function isValidPhoneNumber(text: string): boolean {
  const rest = text.startsWith("+") ? text.slice(1) : text;
  return rest === "" || /^[0-9]+$/.test(rest.trim());
}
