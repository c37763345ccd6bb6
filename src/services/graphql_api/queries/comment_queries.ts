// Documents of the comments and of the prayer-time uploads.

export const COMMENTS_SUBSCRIPTION =
  'subscription getComments($prayerId: bigint!) { ' +
  'comments(where: {prayer_id: {_eq: $prayerId}}, order_by: {id: asc}) { ' +
  'id prayer_id user { id first_name last_name profile_url role { id role_name } location { id country city continent } } text status created_on updated_on } }';

/**
 * The one $updatedOn value fills both updated_on and created_on, so a new comment starts with
 * equal stamps and the caller passes a single time.
 */
export const INSERT_COMMENT_MUTATION =
  'mutation insertComment($text: String, $userId: bigint!, $prayerId: bigint!, $updatedOn: timestamptz!) { ' +
  'insert: insert_comments_one(object: {text: $text, user_id: $userId, prayer_id: $prayerId, updated_on: $updatedOn, created_on: $updatedOn}) { id } }';

/**
 * Both the comment id and the user id must match, so an id of somebody else's comment deletes
 * nothing and affected_rows comes back as 0.
 */
export const DELETE_COMMENT_MUTATION =
  'mutation deleteComment($commentId: bigint!, $userId: bigint!) { ' +
  'result: delete_comments(where: {id: {_eq: $commentId}, user_id: {_eq: $userId}}) { affected_rows } }';

/**
 * On a clash with user_prayer_tracker_unique the stored duration is overwritten, not added to, so
 * each row must carry the full sum: with 60 stored and 30 new, send 90. created_on is not in
 * update_columns and keeps its stored value.
 */
export const UPSERT_PRAYER_TRACKERS_MUTATION =
  'mutation insertPrayerTrackers($trackers: [user_prayer_tracker_insert_input!]!) { ' +
  'result: insert_user_prayer_tracker(objects: $trackers, on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { affected_rows } }';

/**
 * The same overwrite rule for a single row, so $duration must again be the whole sum. It answers
 * with the row's id instead of a count of rows.
 */
export const UPSERT_ONE_PRAYER_TRACKER_MUTATION =
  'mutation insertOnePrayerTracker($userId: bigint!, $prayerId: bigint!, $duration: Int!, $createdOn: timestamptz!, $updatedOn: timestamptz) { ' +
  'insert: insert_user_prayer_tracker_one(object: {user_id: $userId, prayer_id: $prayerId, duration: $duration, created_on: $createdOn, updated_on: $updatedOn}, ' +
  'on_conflict: {constraint: user_prayer_tracker_unique, update_columns: [duration, updated_on]}) { id } }';

// What the backend holds for the rows an upload is about to replace, read
// just before it (never from the answer cache): its day totals are built on these.
export const PRAYER_TRACKER_TOTALS_QUERY =
  'query getPrayerTrackerTotals($userId: bigint!, $prayerIds: [bigint!]!, $days: [timestamptz!]!) { ' +
  'trackers: user_prayer_tracker(where: {user_id: {_eq: $userId}, prayer_id: {_in: $prayerIds}, created_on: {_in: $days}}) { prayer_id created_on duration } ' +
  'prayers(where: {id: {_in: $prayerIds}}) { id } }';
