// The prayer writes. Private prayers (personal, not offered to the campus)
// leave the device encrypted with the member's text key, the member's salt
// as the counter block.
import { InsertModel, MutationModel, UpdateModel } from '../../../core/models/mutation_models';
import { DateTime, nowUtcIso } from '../../../core/utils/date_time';
import { debugPrint } from '../../../core/utils/debug_log';
import {
  ANSWER_PRAYER_MUTATION,
  APPROVE_PRAYER_MUTATION,
  ARCHIVE_PRAYER_MUTATION,
  DELETE_PRAYER_MUTATION,
  INSERT_PRAYER_MUTATION,
  UPDATE_PRAYER_MUTATION,
} from '../queries/prayer_mutations';
import { type Args, dataOf, fail, mutationOrNull, type OperationContext, orNull } from './context';

/**
 * Compared with a prayer's `type`: a global prayer is sent without a location, and a personal one
 * is the only type whose texts may be encrypted.
 */
export const GLOBAL_PRAYER = 1;
export const PERSONAL_PRAYER = 3;

/**
 * 86,400,000 ms. It is applied to UTC times, so daylight saving does not shift the result.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The flag travels with the texts it describes, so both must be sent from the same value.
 */
type Texts = { title: string | null; description: string | null; isEncrypted: boolean };

/**
 * Encrypts title and description with the stored member's salt and text key.
 * Without a key (from sign-up to the next sign-in) the texts stay plain, and
 * then they must not be flagged: a later decryption would turn them to garbage.
 */
function encryptTexts(ctx: OperationContext, title: string | null | undefined, description: string | null | undefined): Texts {
  const auth = ctx.auth;
  const member = auth.getUserBox();
  // No stored member is an error, unlike a missing key: throwing here stops the write before a
  // private text is sent.
  if (!member) throw new Error('no member is stored');
  const salt = member.salt;
  const key = auth.getSecureKey();
  return {
    title: orNull(auth.encrypt(title, salt, key)),
    description: orNull(auth.encrypt(description, salt, key)),
    isEncrypted: !!salt && !!key,
  };
}

function plainTexts(title: string | null | undefined, description: string | null | undefined): Texts {
  return { title: orNull(title), description: orNull(description), isEncrypted: false };
}

/**
 * A missing time throws with its name, which then shows up in the log line. Local times are
 * converted: 20:00 on 9 March, five hours west of UTC, is sent as 01:00 on 10 March with a Z.
 */
function utcText(time: DateTime | null | undefined, name: string): string {
  if (!time) throw new Error(`${name} is missing`);
  return time.toUtc().toIso8601String();
}

/**
 * Everything runs inside the try, encryption and missing times included, so any failure gives null
 * and one log line. updatePrayer differs: there a failed encryption rejects.
 */
export async function insertPrayer(ctx: OperationContext, args: Args<'insertPrayer'>): Promise<InsertModel | null> {
  try {
    const isPrivate = args.type === PERSONAL_PRAYER && args.isCampus === false;
    const texts = isPrivate ? encryptTexts(ctx, args.title, args.description) : plainTexts(args.title, args.description);
    const now = DateTime.nowUtc();
    if (!args.startTime) throw new Error('startTime is missing');
    // With now at 01:00 UTC on 10 March, a start at 00:30 is past and is sent as the date alone,
    // while 02:00 keeps its full timestamp. A start equal to now is not before it and keeps its
    // time.
    const start = args.startTime.toUtc();
    // a start already past goes out as the start of today's UTC day
    const startTime = start.isBefore(now) ? now.toDateText() : start.toIso8601String();
    const answer = await ctx.client.mutateOnce(INSERT_PRAYER_MUTATION, {
      userId: orNull(args.userId),
      title: texts.title,
      description: texts.description,
      type: orNull(args.type),
      locationId: args.type === GLOBAL_PRAYER ? null : orNull(args.locationId),
      startTime,
      endTime: utcText(args.endTime, 'endTime'),
      isPriority: orNull(args.isPriority),
      isCelebration: orNull(args.isCelebration),
      isCampus: orNull(args.isCampus),
      photoUrl: orNull(args.photoUrl),
      isEncrypted: texts.isEncrypted,
    });
    // The answer is logged before it is read, so one with an unexpected shape is still on record
    // when the next line throws.
    debugPrint(`GraphQL : insertPrayer ${JSON.stringify(answer)}`);
    return InsertModel.fromJson(dataOf(answer));
  } catch (e) {
    return fail('insertPrayer() Error : ', e, null);
  }
}

/** A failure of the encryption (or a personal prayer without isCampus) rejects; nothing is sent then. */
export async function updatePrayer(ctx: OperationContext, args: Args<'updatePrayer'>): Promise<UpdateModel | null> {
  // The texts are prepared outside mutationOrNull on purpose: inside its builder, a failed
  // encryption would be caught and turned into null instead of rejecting.
  let texts = plainTexts(args.title, args.description);
  if (args.type === PERSONAL_PRAYER) {
    // Three outcomes for a personal prayer: false encrypts, true stays plain, and a missing value
    // throws rather than guess.
    if (args.isCampus === false) texts = encryptTexts(ctx, args.title, args.description);
    else if (args.isCampus !== true) throw new Error('isCampus is missing for a personal prayer');
  }
  // From here on failures give null, a missing start or end time included. A start in the past is
  // sent unchanged, without the adjustment insertPrayer makes.
  return mutationOrNull(
    ctx,
    'updatePrayer() Error : ',
    UPDATE_PRAYER_MUTATION,
    () => ({
      prayerId: orNull(args.prayerId),
      title: texts.title,
      description: texts.description,
      startTime: utcText(args.startTime, 'startTime'),
      endTime: utcText(args.endTime, 'endTime'),
      updatedOn: nowUtcIso(),
      isPriority: orNull(args.isPriority),
      isCelebration: orNull(args.isCelebration),
      isCampus: orNull(args.isCampus),
      photoUrl: orNull(args.photoUrl),
      isEncrypted: texts.isEncrypted,
    }),
    UpdateModel.fromJson,
  );
}

/**
 * endTime is set to the moment of sending. The two timestamps are read separately and may differ
 * by a millisecond, so do not rely on them being equal.
 */
export function answerPrayer(ctx: OperationContext, args: Args<'answerPrayer'>): Promise<UpdateModel | null> {
  return mutationOrNull(
    ctx,
    'answerPrayer() Error : ',
    ANSWER_PRAYER_MUTATION,
    () => ({
      prayerId: orNull(args.prayerId),
      isAnswered: orNull(args.isAnswered),
      endTime: nowUtcIso(),
      updatedOn: nowUtcIso(),
    }),
    UpdateModel.fromJson,
  );
}

/**
 * Archiving moves the end 24 hours back, so it is already past: at 01:00 UTC on 10 March, endTime
 * is sent as 01:00 on 9 March, while updatedOn keeps the current time.
 */
export function archivePrayer(ctx: OperationContext, args: Args<'archivePrayer'>): Promise<UpdateModel | null> {
  return mutationOrNull(
    ctx,
    'archivePrayer() Error : ',
    ARCHIVE_PRAYER_MUTATION,
    () => ({
      prayerId: orNull(args.prayerId),
      endTime: DateTime.nowUtc().addMs(-DAY_MS).toIso8601String(),
      updatedOn: nowUtcIso(),
    }),
    UpdateModel.fromJson,
  );
}

/**
 * Sends the member's id along with the prayer's; the result carries the backend's row count, and
 * null is kept for failures.
 */
export function deletePrayer(ctx: OperationContext, args: Args<'deletePrayer'>): Promise<MutationModel | null> {
  return mutationOrNull(
    ctx,
    'deletePrayer() Error : ',
    DELETE_PRAYER_MUTATION,
    () => ({ userId: orNull(args.userId), prayerId: orNull(args.prayerId) }),
    MutationModel.fromJson,
  );
}

/**
 * todayDate is a full UTC timestamp here, whereas the list operations send the member's local day
 * under the same name.
 */
export function approvePrayer(ctx: OperationContext, args: Args<'approvePrayer'>): Promise<UpdateModel | null> {
  return mutationOrNull(
    ctx,
    'approvePrayer() Error : ',
    APPROVE_PRAYER_MUTATION,
    () => ({
      prayerId: orNull(args.prayerId),
      isApproved: orNull(args.isApproved),
      todayDate: nowUtcIso(),
    }),
    UpdateModel.fromJson,
  );
}
