// Documents of the prayer writes.

export const INSERT_PRAYER_MUTATION =
  'mutation insertPrayer($userId: bigint!, $title: String!, $description: String, $type: smallint!, $locationId: Int, $startTime: timestamptz, $endTime: timestamptz!, $isPriority: Boolean, $isCelebration: Boolean, $isEncrypted: Boolean, $isCampus: Boolean, $photoUrl: String) { ' +
  'insert: insert_prayers_one(object: {user_id: $userId, title: $title, description: $description, type: $type, location_id: $locationId, start_time: $startTime, end_time: $endTime, is_priority: $isPriority, is_celebration: $isCelebration, is_encrypted: $isEncrypted, is_campus: $isCampus, photo_url: $photoUrl}) { id } }';

/**
 * Type, author and location aren't in _set, so an edit leaves them alone. A nullable variable that
 * is left out, such as $photoUrl, drops its key and the column keeps its value; an explicit null
 * is written.
 */
export const UPDATE_PRAYER_MUTATION =
  'mutation updatePrayer($prayerId: bigint!, $title: String!, $description: String!, $startTime: timestamptz!, $endTime: timestamptz!, $isPriority: Boolean!, $isCelebration: Boolean!, $isEncrypted: Boolean, $isCampus: Boolean!, $updatedOn: timestamptz, $photoUrl: String) { ' +
  'update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {title: $title, description: $description, start_time: $startTime, end_time: $endTime, is_priority: $isPriority, is_celebration: $isCelebration, is_encrypted: $isEncrypted, is_campus: $isCampus, updated_on: $updatedOn, photo_url: $photoUrl}) { id } }';

/**
 * Sets the end time together with the flag, because the current lists filter on dates and not on
 * is_answered.
 */
export const ANSWER_PRAYER_MUTATION =
  'mutation answerPrayer($prayerId: bigint!, $isAnswered: Boolean!, $endTime: timestamptz!, $updatedOn: timestamptz) { ' +
  'update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {end_time: $endTime, updated_on: $updatedOn, is_answered: $isAnswered}) { id } }';

/**
 * Archiving has no flag of its own: a prayer leaves the date-bound lists once end_time is before
 * their $todayDate. The author's own personal prayers stay in getPrayers, which has no date limit
 * for them.
 */
export const ARCHIVE_PRAYER_MUTATION =
  'mutation archivePrayer($prayerId: bigint!, $endTime: timestamptz!, $updatedOn: timestamptz) { ' +
  'update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {end_time: $endTime, updated_on: $updatedOn}) { id } }';

/**
 * Matches on id and author together, so it reports a count and not a row: 0 affected_rows means
 * that no prayer with this id belongs to $userId.
 */
export const DELETE_PRAYER_MUTATION =
  'mutation deletePrayer($userId: bigint!, $prayerId: bigint!) { ' +
  'result: delete_prayers(where: {id: {_eq: $prayerId}, user_id: {_eq: $userId}}) { affected_rows } }';

/**
 * The flag feeds the last alternative of getPrayers, which shows personal campus prayers only when
 * is_approved is true.
 */
export const APPROVE_PRAYER_MUTATION =
  'mutation approvePrayer($prayerId: bigint!, $isApproved: Boolean, $todayDate: timestamptz!) { ' +
  'update: update_prayers_by_pk(pk_columns: {id: $prayerId}, _set: {is_approved: $isApproved, updated_on: $todayDate}) { id } }';
