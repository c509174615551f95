/** A notice as the service sends it. */
export function notice(id: number | string, fields: Record<string, unknown> = {}) {
  return {
    alertMsgId: id,
    sentBy: 'Class teacher',
    sentDate: '2016-03-05 14:07:09',
    msgStat: 'NEW',
    noticeMsg: `Notice%20${id}`,
    imgExist: 'N',
    ...fields,
  };
}

/** A list answer of entries, members numbered from `first`. */
export function page(entries: readonly unknown[], first = 1): Record<string, unknown> {
  return Object.fromEntries(entries.map((entry, i) => [String(first + i), entry]));
}
