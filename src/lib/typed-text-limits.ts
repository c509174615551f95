// Kept apart from the text cutting of `text-limit.ts`: the login screen holds its fields to these
// limits, and what it imports rides in the first bundle.
/**
 * The longest texts a user can type into the screens' fields, which the reference school service
 * takes whole: a field holds the user to its limit (`maxLength`, which counts UTF-16 units as here),
 * so an over-long text stops where it is typed and is never refused by the service as a failed call.
 */
export const TYPED_TEXT_LIMITS = {
  /** Any field not named below; the service takes no longer text in any field. */
  text: 4096,
  /** A first or last name. */
  name: 100,
  /** An album's description. */
  albumDescription: 20_000,
} as const;
