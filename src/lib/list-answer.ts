/**
 * The service answers lists as JSON objects whose member values are the items (or as arrays).
 * Members with whole-number names come first, in rising numeric order, then the rest in the order
 * received. The engine's own property order is not relied on: it sorts only canonical array indexes
 * ("1", "10"), not names such as "007" or numbers past 2^32.
 */
export function listAnswer(answer: unknown): unknown[] {
  if (Array.isArray(answer)) return answer.slice();
  return listMembers(answer).map(([, value]) => value);
}

/** An object answer's members as name and value, in the same order; where the names carry ids. */
export function listMembers(answer: unknown): Array<[name: string, value: unknown]> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return [];
  const record = answer as Record<string, unknown>;
  const numbered: string[] = [];
  const named: string[] = [];
  for (const name of Object.keys(record)) (WHOLE_NUMBER.test(name) ? numbered : named).push(name);
  // Array.prototype.sort is stable, so equal numbers ("1", "01") keep their received order.
  numbered.sort(compareWholeNumbers);
  return [...numbered, ...named].map((name) => [name, record[name]]);
}

const WHOLE_NUMBER = /^\d+$/;

/** Compares decimal digit strings of any length by value. */
function compareWholeNumbers(a: string, b: string): number {
  const x = a.replace(/^0+(?=\d)/, '');
  const y = b.replace(/^0+(?=\d)/, '');
  if (x.length !== y.length) return x.length - y.length;
  return x < y ? -1 : x > y ? 1 : 0;
}
