// Documents of the member, campus, statistics and feedback operations. The
// backend's permissions and the other devices rely on these texts: change a
// field or an alias only together with the backend.

/** Every field of a member that User.fromJson reads, in the backend's order. */
export const USER_SELECTION =
  'id email first_name last_name profile_url role { id role_name } location { id continent country city } ' +
  'is_approved dob gender language country phone login_on created_on updated_on firebase_uid salt hash_check fcm_token ' +
  'changeLocation: user_location_change { id user_id is_approved approved_on created_on location { id continent country city } }';

/** The member fields a coordinator's list gets: the key material (salt, hash_check) stays on the backend. */
export const USER_LIST_SELECTION =
  'id email first_name last_name profile_url role { id role_name } location { id continent country city } ' +
  'is_approved dob gender language country phone login_on created_on updated_on firebase_uid fcm_token ' +
  'changeLocation: user_location_change { id user_id is_approved approved_on created_on location { id continent country city } }';

export class UserSubscriptions {
  /**
   * The class only groups static getters; the private constructor keeps it from being
   * instantiated.
   */
  private constructor() {}

  /** Members of a campus and members asking to join it; coordinators first, newest first, pending before approved. */
  static get getUsersChangeLocation(): string {
    // Uses the list selection, without the key material. The filter joins two cases with _or: the
    // member's present campus, or the campus named in the member's change request.
    return (
      'subscription getUserLocationChange($locationId: Int) { ' +
      'users(order_by: [{role_id: desc}, {created_on: desc}, {is_approved: asc}], ' +
      'where: {_or: [{location_id: {_eq: $locationId}}, {user_location_change: {location_id: {_eq: $locationId}}}]}) { ' +
      USER_LIST_SELECTION +
      ' } }'
    );
  }
}

/**
 * These mutations return the whole member through USER_SELECTION, but at different depths:
 * directly under the alias for a single-row insert or update, under returning for an update by
 * filter, and under user for a location change. Code that reads a result has to follow the same
 * path.
 */
export class UserMutations {
  private constructor() {}

  /**
   * Records a request and leaves the member's own location_id as it is. On a conflict with the
   * named constraint the existing row is overwritten. is_approved is among the updated columns
   * though the object doesn't set it, so it takes the value a new row would get and an earlier
   * answer isn't kept.
   */
  static get changeUserLocation(): string {
    return (
      'mutation changeUserLocation($userId: bigint!, $locationId: Int!, $createdOn: timestamptz!) { ' +
      'insert: insert_user_location_change_one(object: {user_id: $userId, location_id: $locationId, created_on: $createdOn}, ' +
      'on_conflict: {constraint: user_location_change_user_id_key, update_columns: [user_id, location_id, is_approved, created_on]}) { user { ' +
      USER_SELECTION +
      ' } } }'
    );
  }

  /**
   * Finds the member by email and not by primary key, so the result is a list under returning,
   * empty when the email is unknown. $updatedOn fills both updated_on and login_on.
   */
  static get updateUserOnSignIn(): string {
    return (
      'mutation updateUserOnSignIn($email: String!, $profileUrl: String, $fcmToken: String!, $updatedOn: timestamptz!) { ' +
      'update: update_users(where: {email: {_eq: $email}}, _set: {profile_url: $profileUrl, fcm_token: $fcmToken, updated_on: $updatedOn, login_on: $updatedOn}) { returning { ' +
      USER_SELECTION +
      ' } } }'
    );
  }

  /**
   * Email, role, location and approval aren't in _set, so a profile edit can't change them.
   */
  static get updateUser(): string {
    return (
      'mutation updateUser($userId: bigint!, $firstName: String, $lastName: String, $profileUrl: String, $dob: timestamptz, $gender: String, $language: String, $country: String, $phone: String, $updatedOn: timestamptz) { ' +
      'update: update_users_by_pk(pk_columns: {id: $userId}, _set: {first_name: $firstName, last_name: $lastName, profile_url: $profileUrl, dob: $dob, gender: $gender, language: $language, country: $country, phone: $phone, updated_on: $updatedOn}) { ' +
      USER_SELECTION +
      ' } }'
    );
  }

  /**
   * Role, location and approval aren't sent, so the new row gets whatever the database gives them.
   * There is no on_conflict: a row that breaks a unique constraint is an error, not an update.
   */
  static get insertUser(): string {
    return (
      'mutation insertUser($email: String!, $firstName: String, $lastName: String, $profileUrl: String, $firebaseUserId: String!, $fcmToken: String!) { ' +
      'insert: insert_users_one(object: {email: $email, first_name: $firstName, last_name: $lastName, profile_url: $profileUrl, firebase_uid: $firebaseUserId, fcm_token: $fcmToken}) { ' +
      USER_SELECTION +
      ' } }'
    );
  }
}

// The documents written inline by their operations.

export const USER_STREAK_QUERY =
  'query userStreak($userId: bigint, $today: timestamptz) { ' +
  'userStreak: user_streaks(where: {enddate: {_gte: $today}, user_id: {_eq: $userId}}) { dateminusrow enddate startdate streak user_id } }';

/**
 * Compares created_on for equality, so $today must be exactly the value stored in the tracker
 * rows; a later time on the same day finds nothing. distinct_on gives one row per member, however
 * many prayers were tracked.
 */
export const ACTIVE_USERS_QUERY =
  'query activeUsers($today: timestamptz, $locationId: Int) { ' +
  'activeUsers: user_prayer_tracker(where: {created_on: {_eq: $today}}, distinct_on: user_id) { ' +
  'auser: user { first_name last_name profile_url location { id city } } } }';

/**
 * Only total and stats start at $createdOn; the other figures cover all of the member's rows. The
 * distinct counts fold repeats: three tracker rows with two different created_on values give
 * totalDays 2, so it counts days only while the rows of one day share one value.
 */
export const USER_STATS_QUERY =
  'query userStats($userId: bigint, $createdOn: timestamptz) { ' +
  'total: user_stats_aggregate(where: {user_id: {_eq: $userId}, created_on: {_gte: $createdOn}}) { aggregate { count avg { total_time } max { total_time } min { total_time } } } ' +
  'stats: user_stats(where: {user_id: {_eq: $userId}, created_on: {_gte: $createdOn}}) { created_on total_time location_id } ' +
  'streak: user_streaks_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { max { streak } } } ' +
  'totalDays: user_prayer_tracker_aggregate(distinct_on: created_on, where: {user_id: {_eq: $userId}}) { aggregate { count(distinct: true, columns: created_on) } } ' +
  'totalPrayers: user_prayer_tracker_aggregate(distinct_on: prayer_id, where: {user_id: {_eq: $userId}}) { aggregate { count(distinct: true, columns: prayer_id) } } ' +
  'totalTime: user_prayer_tracker_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { sum { duration } } } ' +
  'totalComments: comments_aggregate(where: {user_id: {_eq: $userId}}) { aggregate { count(columns: created_on) } } ' +
  'totalAnswered: prayers_aggregate(where: {user_id: {_eq: $userId}, is_answered: {_eq: true}}) { aggregate { count(columns: is_answered) } } }';

/**
 * Two writes in order: first the member gets the campus and role, then the matching request is
 * marked as approved. If the member has no request for $locationId, result has 0 affected_rows
 * while the first write still applies.
 */
export const APPROVE_USER_MUTATION =
  'mutation approveUser($userId: bigint!, $locationId: Int, $roleId: smallint, $todayDate: timestamptz!) { ' +
  'update: update_users_by_pk(pk_columns: {id: $userId}, _set: {is_approved: true, location_id: $locationId, role_id: $roleId, updated_on: $todayDate}) { id } ' +
  'result: update_user_location_change(where: {user_id: {_eq: $userId}, location_id: {_eq: $locationId}}, _set: {is_approved: true, approved_on: $todayDate}) { affected_rows } }';

/**
 * Clears the member's approval, then stores the refusal in the request row, creating it if there
 * is none and overwriting it on a conflict. The member's location_id isn't touched. Here the alias
 * update stands for an insert with on_conflict.
 */
export const REJECT_USER_MUTATION =
  'mutation rejectUser($userId: bigint!, $locationId: Int!, $createdOn: timestamptz!) { ' +
  'reject: update_users_by_pk(pk_columns: {id: $userId}, _set: {is_approved: false}) { id } ' +
  'update: insert_user_location_change_one(object: {user_id: $userId, location_id: $locationId, is_approved: false, created_on: $createdOn}, ' +
  'on_conflict: {constraint: user_location_change_user_id_key, update_columns: [user_id, location_id, is_approved, created_on]}) { user { id } } }';

/**
 * Role and location are written together: leaving $locationId out keeps the campus, while passing
 * null clears it.
 */
export const CHANGE_USER_ROLE_MUTATION =
  'mutation changeUserRole($userId: bigint!, $roleId: smallint, $locationId: Int, $todayDate: timestamptz!) { ' +
  'update: update_users_by_pk(pk_columns: {id: $userId}, _set: {role_id: $roleId, location_id: $locationId, updated_on: $todayDate}) { id } }';

/**
 * The filter returns a list, so an unknown email gives an empty userinfo and not an error.
 */
export const CHECK_EMAIL_QUERY =
  'query checkEmail($email: String!) { userinfo: users(where: {email: {_eq: $email}}) { email firebase_uid } }';

/**
 * Calls a root field with arguments of its own, not a table filter, so the answer is a success
 * value and no member row.
 */
export const VERIFY_FIREBASE_QUERY =
  'query verifyFirebase($email: String!, $firebaseUserId: String!) { ' +
  'verifyFirebase(email: $email, firebaseUserId: $firebaseUserId) { success } }';

export const GET_LOCATIONS_QUERY = 'query getLocations { getLocations { locations } }';

/**
 * Only $firstName may be missing; the other variables are required, and a null in one of them is
 * refused before the mutation runs.
 */
export const SEND_FEEDBACK_MUTATION =
  'mutation sendFeedback($email: String!, $feedback: String!, $firstName: String, $lastName: String!, $location: String!, $status: String!) { ' +
  'sendFeedback(email: $email, feedback: $feedback, firstName: $firstName, lastName: $lastName, location: $location, status: $status) { success } }';
