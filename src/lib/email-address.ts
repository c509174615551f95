/**
 * The e-mail form the school accepts, matched against the whole text:
 * - a local part: runs of characters other than white space and <>()[]\.,;:@" joined by single
 *   dots, or a double-quoted text of at least one character;
 * - the at sign;
 * - a domain: an address literal of four groups of one to three digits in square brackets, or
 *   labels of letters, digits and hyphens, each followed by a dot, then at least two letters.
 * The reference service checks saved addresses with this same rule.
 */
const EMAIL_FORM =
  /^(?:[^\s<>()[\]\\.,;:@"]+(?:\.[^\s<>()[\]\\.,;:@"]+)*|"[\s\S]+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[A-Za-z0-9-]+\.)+[A-Za-z]{2,})$/;

export function isEmailAddress(text: string): boolean {
  return EMAIL_FORM.test(text);
}
