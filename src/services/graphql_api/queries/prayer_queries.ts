// Documents of the prayer lists. Type codes inside them: 1 global, 2 campus,
// 3 personal. The sort keys go as a list of one-key objects: the engine does
// not keep the key order of a single input object, and priority prayers must
// come first.

/** Every field of a prayer row that Prayer.fromJson reads; shared by all five lists. */
export const PRAYER_SELECTION =
  'id user_id user { id first_name last_name profile_url } type title description photo_url is_priority start_time end_time ' +
  'location_id location { continent country city } is_celebration is_campus is_encrypted is_approved sort_order created_on updated_on is_answered ' +
  'comments_count: comments_aggregate { aggregate { count } } ' +
  'users_count: user_prayer_trackers_aggregate(distinct_on: user_id) { aggregate { count } }';

/** The member's own seconds on each prayer, over all days and since $todayDate. */
export const PRAYER_USER_SUMS =
  'duration_user_total: user_prayer_trackers_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { sum { duration } } } ' +
  'duration_user_today: user_prayer_trackers_aggregate(where: {user_id: {_eq: $userId}, created_on: {_gte: $todayDate}}) { aggregate { sum { duration } } }';

/** Current lists: personal, campus, global; priority first; then sort order, start, id. */
export const CURRENT_ORDER = 'order_by: [{type: desc}, {is_priority: desc}, {sort_order: asc}, {start_time: asc}, {id: asc}]';

/** Scheduled lists: the same keys with the type ascending. */
export const SCHEDULED_ORDER = 'order_by: [{type: asc}, {is_priority: desc}, {sort_order: asc}, {start_time: asc}, {id: asc}]';

function prayersDocument(header: string, args: string, selection: string): string {
  return `${header} { prayers(${args}) { ${selection} } }`;
}

const WITH_SUMS = `${PRAYER_SELECTION} ${PRAYER_USER_SUMS}`;

export class PrayerSubscriptions {
  private constructor() {}

  /** Everything the home tabs show (a query, despite the holder's name). */
  static get getPrayers(): string {
    return prayersDocument(
      'query getPrayers($userId: bigint!, $todayDate: timestamptz!, $locationId: Int!)',
      `${CURRENT_ORDER}, where: {_or: [ ` +
        '{type: {_eq: 1}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}}, ' +
        '{type: {_eq: 2}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}, ' +
        '{type: {_eq: 3}, user_id: {_eq: $userId}} ' +
        '{type: {_eq: 3}, is_approved: {_eq: true}, is_campus: {_eq: true}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}} ' +
        ']}',
      WITH_SUMS,
    );
  }

  /** Current personal prayers offered to the campus of their author, approved or not. */
  static get getApprovePrayers(): string {
    return prayersDocument(
      'subscription getApprovePrayers($userId: bigint!, $todayDate: timestamptz!, $locationId: Int!)',
      `${CURRENT_ORDER}, where: {type: {_eq: 3}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, is_campus: {_eq: true}, user: {location_id: {_eq: $locationId}}}`,
      WITH_SUMS,
    );
  }
}

export class PrayerQuerys {
  private constructor() {}

  static get otherCampusPrayers(): string {
    return prayersDocument(
      'query otherCampusPrayers($userId: bigint!, $todayDate: timestamptz!, $locationId: Int!)',
      `${CURRENT_ORDER}, where: {_or: [{type: {_eq: 2}, start_time: {_lte: $todayDate}, end_time: {_gte: $todayDate}, location_id: {_eq: $locationId}}]}`,
      WITH_SUMS,
    );
  }

  static get getScheduledCampusPrayers(): string {
    return prayersDocument(
      'query ($todayDate: timestamptz!, $locationId: Int)',
      `${SCHEDULED_ORDER}, where: {type: {_eq: 2}, start_time: {_gt: $todayDate}, end_time: {_gt: $todayDate}, location_id: {_eq: $locationId}}`,
      PRAYER_SELECTION,
    );
  }

  static get getScheduledGlobalPrayers(): string {
    return prayersDocument(
      'query ($todayDate: timestamptz!)',
      `${SCHEDULED_ORDER}, where: {type: {_eq: 1}, start_time: {_gt: $todayDate}, end_time: {_gt: $todayDate}}`,
      PRAYER_SELECTION,
    );
  }
}
