/**
 * The selection model of the three recipient pop-ups (teachers, students, divisions), as pure
 * functions over immutable lists. Entries are told apart by an identity field compared by value,
 * so the text "12" and the number 12 are the same entry. Chosen lists keep the order of choosing
 * and never hold an entry twice; entries chosen from an earlier list (another division or group)
 * stay chosen when the list shown changes. An entry without an identity (a student with no
 * parent account, a division with no id) cannot be chosen: it would name no recipient.
 */

/** An entry's identity as a comparable key; null for an entry without one (an empty text included), which matches nothing. */
export type IdentityOf<E> = (entry: E) => unknown;

export function identityKey(id: unknown): string | null {
  if (typeof id === 'string') return id === '' ? null : id;
  if (typeof id === 'number' && Number.isFinite(id)) return String(id);
  return null;
}

export function sameIdentity(a: unknown, b: unknown): boolean {
  const key = identityKey(a);
  return key !== null && key === identityKey(b);
}

export function isChosen<E>(chosen: readonly E[], entry: E, identity: IdentityOf<E>): boolean {
  return chosen.some((candidate) => sameIdentity(identity(candidate), identity(entry)));
}

/** Whether an entry can be chosen at all: it has an identity. */
export function isChoosable<E>(entry: E, identity: IdentityOf<E>): boolean {
  return identityKey(identity(entry)) !== null;
}

/** A tap on a row: drops the entry when chosen, else appends it; an entry without identity changes nothing. */
export function toggled<E>(chosen: readonly E[], entry: E, identity: IdentityOf<E>): readonly E[] {
  if (!isChoosable(entry, identity)) return chosen;
  return isChosen(chosen, entry, identity)
    ? chosen.filter((candidate) => !sameIdentity(identity(candidate), identity(entry)))
    : [...chosen, entry];
}

/** SELECT ALL ticked: every listed entry not chosen yet is appended, in list order. */
export function withAllListed<E>(chosen: readonly E[], listed: readonly E[], identity: IdentityOf<E>): readonly E[] {
  const keys = new Set(chosen.map((entry) => identityKey(identity(entry))));
  const added: E[] = [];
  for (const entry of listed) {
    const key = identityKey(identity(entry));
    if (key === null || keys.has(key)) continue;
    keys.add(key);
    added.push(entry);
  }
  return added.length === 0 ? chosen : [...chosen, ...added];
}

/** SELECT ALL cleared: the listed entries are dropped; chosen entries that are not listed stay. */
export function withoutListed<E>(chosen: readonly E[], listed: readonly E[], identity: IdentityOf<E>): readonly E[] {
  const listedKeys = new Set(listed.map((entry) => identityKey(identity(entry))));
  return chosen.filter((entry) => {
    const key = identityKey(identity(entry));
    return key === null || !listedKeys.has(key);
  });
}

/** Whether SELECT ALL shows ticked when a pop-up opens: every row ticked, and at least one row. */
export function everyListedChosen<E>(chosen: readonly E[], listed: readonly E[], identity: IdentityOf<E>): boolean {
  if (listed.length === 0) return false;
  const keys = new Set(chosen.map((entry) => identityKey(identity(entry))));
  return listed.every((entry) => {
    const key = identityKey(identity(entry));
    return key !== null && keys.has(key);
  });
}
