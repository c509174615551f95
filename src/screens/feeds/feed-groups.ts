import type { EndpointName } from '@/frame/endpoints';
import type { FeedConfig } from './feed-paging';

/**
 * The feeds of the states `alerts` and `circular`, chosen by the route parameter `groupName`,
 * compared exactly (case and blanks included). A name outside these tables (a notification may
 * send "APPRECIATIONS") gets a feed with no endpoints: its title, an empty list and no call.
 */
export interface FeedGroup {
  readonly title: string;
  /** The text after "VIEW OLD " on the paging button. */
  readonly buttonText: string;
  readonly newItems: EndpointName | null;
  readonly olderItems: EndpointName | null;
}

export type GroupRow = readonly [groupName: string, newItems: EndpointName, olderItems: EndpointName, button?: string];

const NOTICE_ROWS: readonly GroupRow[] = [
  ['ALERTS', 'GetAlertData', 'GetOldAlerts'],
  ['HALL OF FAMES', 'GetAppreciationData', 'GetOldAppreciations'],
  ['NEEED FOR IMPROVEMENT', 'GetImprovementData', 'GetOldImprovements', 'IMPROVEMENT'],
];

const CIRCULAR_ROWS: readonly GroupRow[] = [
  ['CIRCULARS', 'GetCircularData', 'GetOldCircularData'],
  ['PARENTING TIPS', 'GetTipData', 'GetOldTips'],
  ['FOOD & NUTRITION', 'GetFoodData', 'GetOldFoodData'],
  ['STUDY TIPS', 'GetStudyTips', 'GetOldStudyTips'],
  ['BRAINY WAYS', 'GetBrainTips', 'GetOldBrainTips'],
];

function groupTable(rows: readonly GroupRow[]): (groupName: string) => FeedGroup {
  // A Map, so that names such as "constructor" find no row.
  const table = new Map(rows.map(([name, newItems, olderItems, button]) => [name, { newItems, olderItems, button }]));
  return (groupName) => {
    const row = table.get(groupName);
    return {
      title: groupName,
      buttonText: row?.button ?? groupName,
      newItems: row?.newItems ?? null,
      olderItems: row?.olderItems ?? null,
    };
  };
}

export const noticeGroup = groupTable(NOTICE_ROWS);
export const circularGroup = groupTable(CIRCULAR_ROWS);

/** The paging of a notice or circular feed: the group's endpoints, its record's id field and its text. */
export function groupFeedConfig(group: FeedGroup, record: { idField: string; pagingField: string }): FeedConfig {
  const source = { newItems: group.newItems, olderItems: group.olderItems };
  const noOlder = `No old ${group.title.toLowerCase()} Available!!!`;
  return { ...record, source: () => source, noOlderText: () => noOlder };
}

export const NOTICE_FIELDS = { idField: 'alertMsgId', pagingField: 'alertLastId' } as const;
export const CIRCULAR_FIELDS = { idField: 'circularId', pagingField: 'circularLastId' } as const;
export const CLASSWORK_FIELDS = { idField: 'workId', pagingField: 'cWorkLastId' } as const;

/**
 * Classwork pages within the work type selected at the moment of each call: "ALL" pages through
 * every type, any other value (even one the drop-down does not list) through that type alone.
 */
export function classworkFeedConfig(selectedType: () => string): FeedConfig {
  return {
    ...CLASSWORK_FIELDS,
    source: () => {
      const workType = selectedType();
      return workType === ALL_TYPES
        ? { newItems: 'GetServiceAllData', olderItems: 'GetServiceAllOldData' }
        : { newItems: 'GetServiceFilterData', olderItems: 'GerOldServiceData', leadingFields: { workType } };
    },
    // The closing blank is part of the text.
    noOlderText: () => `No old ${selectedType()} type service Available!!! `,
  };
}

export const ALL_TYPES = 'ALL';
