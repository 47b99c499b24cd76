/*
 * Turns the stored versions of a user's goals and reasons into the replies the first run reads,
 * and adds the checks for incoming versions to the shared timeline. Nothing is saved here: each
 * reply is worked out afresh from `timelineItems`, with the newest version as the current one. Ids
 * of the user's own reasons and the kept picture names are derived by fixed rules, so that
 * separate replies agree on them. Registering the routes also hooks this module into the shared
 * picture library, the file archive and the timeline's sections.
 */
import { readFileSync } from 'node:fs';
import * as v from 'valibot';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import { fail, ok, readFields } from '../respond';
import { holds, record, whole } from '../validate';
import { BENEFITS_FILES, GOAL_QUESTIONS, ONBOARDING_PICTURES, REASONS } from '../data/onboarding';
import { bytesFromText, extOf, isPlainName, normaliseStamp, str, type Json } from './account-users';
import { uploadedPicture } from './account-session';
import { registerLibraryImages, userLibrarySources, type LibraryImage } from './reference-data';
import { otherLocalisedFiles } from './terms';
import { timelineItems, timelineSections } from './timeline';

// The first run's paths: the goal questions with the user's last answer, the reasons with
// the user's current selection and pictures, and the benefits-of-therapy document. The
// goal and reasons versions arrive through the common timeline path.

const SOLUTION_TYPE = 'Quarvel';
/**
 * The start of a picture name given on the device; `storedPictureName` swaps it for 'reason_'.
 */
const UNSYNCED_PREFIX = 'UNSYNCED_REASONS';
/** Ids of the reasons users write start here, one range per user. */
const USER_REASON_IDS = 100_000;
const MAX_REASONS_PER_VERSION = 50;
const MAX_PICTURES_PER_REASON = 12;

/**
 * Accepts whatever `normaliseStamp` can read, so a stored version has a stamp that can be compared
 * and used as a key.
 */
const stampCheck = (message: string) => holds((value) => normaliseStamp(value) !== undefined, message);

/**
 * Beyond the shape, each answer must fit the questions: the option has to belong to the very
 * question it is given for, not merely to exist under another one.
 */
const goalVersionSchema = record(
  {
    auditDate: stampCheck('goalSettingQuestions: "auditDate" is not a date and time'),
    userAnswers: v.pipe(
      v.array(
        record(
          {
            questionId: whole('goalSettingQuestions: "questionId" is not a whole number'),
            optionId: whole('goalSettingQuestions: "optionId" is not a whole number'),
          },
          'goalSettingQuestions: an answer is not an object',
        ),
        'goalSettingQuestions: "userAnswers" is not a list',
      ),
      v.minLength(1, 'goalSettingQuestions: a choice has no answer'),
      v.check(
        (answers) =>
          answers.every((a) =>
            GOAL_QUESTIONS.some((q) => q.id === a.questionId && q.options.some((o) => o.id === a.optionId)),
          ),
        'goalSettingQuestions: an answer names no option of ours',
      ),
    ),
  },
  'goalSettingQuestions: a choice is not an object',
);

/**
 * An entry names its picture in one of two ways, as one the app downloaded or as one sent from the
 * device, and either must be a plain file name. `reasonsReply` later treats the two differently.
 */
const pictureRef = v.union(
  [
    record(
      {
        downloadedFileName: v.pipe(
          v.string('imageList: a name is not a text'),
          v.check(isPlainName, 'imageList: a name is not a plain file name'),
        ),
      },
      'imageList: an entry is not an object',
    ),
    record(
      {
        uploadedImageNameWithExtension: v.pipe(
          v.string('imageList: a name is not a text'),
          v.check(isPlainName, 'imageList: a name is not a plain file name'),
        ),
      },
      'imageList: an entry is not an object',
    ),
  ],
  'imageList: an entry names no picture',
);

/**
 * A reason with an id may leave its wording out; one without an id needs wording that is more than
 * spaces, because the wording is all that identifies it. The limit of 200 characters applies to
 * the text before trimming.
 */
const reasonsVersionSchema = record(
  {
    auditDate: stampCheck('reasonForAbstinents: "auditDate" is not a date and time'),
    reasons: v.pipe(
      v.array(
        record(
          {
            reasonId: v.nullish(whole('reasonForAbstinents: "reasonId" is not a whole number')),
            reason: v.nullish(
              v.pipe(
                v.string('reasonForAbstinents: "reason" is not a text'),
                v.maxLength(200, 'reasonForAbstinents: a reason is too long'),
              ),
            ),
            imageList: v.pipe(
              v.array(pictureRef, 'reasonForAbstinents: "imageList" is not a list'),
              v.maxLength(MAX_PICTURES_PER_REASON, 'reasonForAbstinents: too many pictures for one reason'),
            ),
          },
          'reasonForAbstinents: a reason is not an object',
        ),
        'reasonForAbstinents: "reasons" is not a list',
      ),
      v.maxLength(MAX_REASONS_PER_VERSION, 'reasonForAbstinents: too many reasons'),
      v.check(
        (list) =>
          list.every((r) =>
            r.reasonId === null || r.reasonId === undefined ? !!str(r.reason).trim() : true,
          ),
        'reasonForAbstinents: a reason of your own has no wording',
      ),
    ),
  },
  'reasonForAbstinents: a version is not an object',
);

/** The name a picture sent from the device is kept under. */
export function storedPictureName(sent: string): string {
  // 'UNSYNCED_REASONSabc.jpg' becomes 'reason_abc.jpg'; other names pass unchanged. The timeline's
  // answer, the reasons reply and the picture library all use this rule, so a change to it must
  // suit names that clients already hold.
  return sent.startsWith(UNSYNCED_PREFIX) ? `reason_${sent.slice(UNSYNCED_PREFIX.length)}` : sent;
}

function latest(items: Json[]): Json | undefined {
  let best: Json | undefined;
  for (const item of items) {
    // Stamps are normalised so that comparing them as text follows time. With equal stamps the
    // later item in the list wins, and an empty list gives undefined.
    if (!best || str(normaliseStamp(item.auditDate)) >= str(normaliseStamp(best.auditDate))) best = item;
  }
  return best;
}

/** The reasons the user wrote, in the order they first arrived, each with its id. */
function userReasons(ctx: BackendContext, uuid: string): Array<{ id: number; reason: string }> {
  const out: Array<{ id: number; reason: string }> = [];
  // Starts with the shipped wordings, so a user who types one of them gets no second reason with
  // the same text.
  const known = new Set(REASONS.map((r) => r.reason));
  // Goes through all versions and not just the newest, so a reason the user has since deselected
  // is still offered and the ids after it do not shift.
  for (const version of timelineItems(ctx, uuid, 'reasonForAbstinents')) {
    for (const r of (version.reasons ?? []) as Json[]) {
      const wording = str(r.reason).trim();
      if ((r.reasonId !== null && r.reasonId !== undefined) || !wording || known.has(wording)) continue;
      known.add(wording);
      // The first reason gets 100001, the second 100002. The ids are not stored but follow from
      // the order of first appearance, so they stay the same only while earlier versions keep
      // their place.
      out.push({ id: USER_REASON_IDS + out.length + 1, reason: wording });
    }
  }
  return out;
}

function reasonsReply(ctx: BackendContext, uuid: string): Json {
  const own = userReasons(ctx, uuid);
  const reasons = [
    ...REASONS.map((r) => ({
      id: r.id,
      customReasonId: null,
      reason: r.reason,
      sequenceOrder: r.id,
      archived: false,
      dateCreated: '2025-06-01 00:00:00',
      lastUpdated: '2025-06-01 00:00:00',
      images: r.images.join(';'),
      iconImage: null,
    })),
    ...own.map((r) => ({
      id: r.id,
      customReasonId: null,
      reason: r.reason,
      sequenceOrder: 100,
      archived: false,
      dateCreated: null,
      lastUpdated: null,
      images: null,
      iconImage: null,
      user: { id: 1 },
    })),
  ];
  const current = latest(timelineItems(ctx, uuid, 'reasonForAbstinents'));
  // The selection comes from the newest version alone, while the `reasons` list above draws on all
  // of them.
  const activeReasons = ((current?.reasons ?? []) as Json[]).map((r) => {
    const ownId = own.find((o) => o.reason === str(r.reason).trim())?.id;
    // An id that was sent wins. Without one, the trimmed wording is looked up among the user's own
    // reasons, trimmed in the same way, and null is left when nothing matches.
    const reasonId = typeof r.reasonId === 'number' ? r.reasonId : (ownId ?? null);
    // Downloaded names are already the kept ones; names from the device are translated, so the app
    // gets names it can find in its library.
    const names = ((r.imageList ?? []) as Json[]).map((p) =>
      p.downloadedFileName !== undefined
        ? str(p.downloadedFileName)
        : storedPictureName(str(p.uploadedImageNameWithExtension)),
    );
    return {
      reasonId,
      reasonName: str(r.reason) || null,
      userReasonIdInStr: null,
      unSelectedImages: null,
      userReasonId: null,
      selectedImages: names.join(';'),
    };
  });
  return {
    lastUpdated: current ? normaliseStamp(current.auditDate) : null,
    dateCreated: current ? normaliseStamp(current.auditDate) : null,
    reasons,
    activeReasons,
  };
}

/** The user's own reason pictures, under the names they are kept by. */
function userReasonPictures(ctx: BackendContext, uuid: string): LibraryImage[] {
  const out: LibraryImage[] = [];
  const seen = new Set<string>();
  // All versions count, so a picture dropped from the current selection stays in the library.
  for (const version of timelineItems(ctx, uuid, 'reasonForAbstinents')) {
    for (const r of (version.reasons ?? []) as Json[]) {
      for (const p of (r.imageList ?? []) as Json[]) {
        const sent = str(p.uploadedImageNameWithExtension);
        if (!sent || seen.has(sent)) continue;
        const item = uploadedPicture(ctx, uuid, sent);
        const bytes = item ? bytesFromText(str(item.imageAsByteString)) : undefined;
        if (!bytes) continue;
        // Marked only once its bytes were found. A picture used by several reasons or versions is
        // listed once.
        seen.add(sent);
        out.push({ type: 'UserReason', imageName: storedPictureName(sent), bytes });
      }
    }
  }
  return out;
}

function goalReply(ctx: BackendContext, uuid: string): Json {
  const current = latest(timelineItems(ctx, uuid, 'goalSettingQuestions'));
  // The ids are positions in the newest version, counted from 1, and are not kept anywhere.
  const answers = ((current?.userAnswers ?? []) as Json[]).map((a, i) => ({
    id: i + 1,
    questionId: a.questionId,
    optionId: a.optionId,
    points: 0,
  }));
  const stamp = current ? normaliseStamp(current.auditDate) : undefined;
  return {
    list: GOAL_QUESTIONS,
    latestHistory: current
      ? { id: 1, auditDate: stamp, dateCreated: stamp, lastUpdated: stamp, userId: 1, answers }
      : null,
  };
}

const benefitsFolder = new URL('../data/benefits/', import.meta.url);

export const onboardingRoutes: RouteModule = (app, ctx) => {
  // The lists touched here belong to other modules and outlive a single backend. Starting several
  // in one process, as the tests do, would add the same source again without the check that
  // follows.
  registerLibraryImages(ONBOARDING_PICTURES);
  if (!userLibrarySources.includes(userReasonPictures)) userLibrarySources.push(userReasonPictures);
  // Only names in the shipped list are opened; for others it returns undefined.
  const benefitsFile = (_ctx: BackendContext, name: string) =>
    BENEFITS_FILES.some((f) => f.fileName === name)
      ? new Uint8Array(readFileSync(new URL(encodeURIComponent(name), benefitsFolder)))
      : undefined;
  if (otherLocalisedFiles.length === 0) otherLocalisedFiles.push(benefitsFile);

  // Assigned only if missing, so a second start in the same process keeps the first definition.
  timelineSections.goalSettingQuestions ??= {
    // Keyed by the normalised stamp, so two spellings of one moment that normalise alike give the
    // same key.
    itemKey: (item) => str(normaliseStamp(item.auditDate)),
    schema: goalVersionSchema,
  };
  timelineSections.reasonForAbstinents ??= {
    itemKey: (item) => str(normaliseStamp(item.auditDate)),
    schema: reasonsVersionSchema,
    // Tells the app under which name each picture it sent is kept, so it can replace its local
    // name. Shipped pictures have no sent name and are skipped, as are names without an extension.
    replyData: (_ctx, _uuid, items) => {
      const uploadedImages: Record<string, string> = {};
      for (const version of items) {
        for (const r of (version.reasons ?? []) as Json[]) {
          for (const p of (r.imageList ?? []) as Json[]) {
            const sent = str(p.uploadedImageNameWithExtension);
            if (sent && extOf(sent)) uploadedImages[sent] = storedPictureName(sent);
          }
        }
      }
      return { uploadedImages };
    },
  };

  // The user is taken from what `signedIn` established and not from the request's fields again.
  app.get('/goalSettingQuestions', signedIn(ctx.db), (c) => ok(c, goalReply(ctx, c.var.user.uuid)));

  app.get('/reasonForAbstinents', signedIn(ctx.db), (c) => ok(c, reasonsReply(ctx, c.var.user.uuid)));

  app.get('/v1/latestBenefitsOfTherapy', async (c) => {
    const fields = await readFields(c);
    if (str(fields.solutionType) !== SOLUTION_TYPE) return fail(c, 'Unknown solution type');
    return ok(c, { message: 'Benefits of therapy', localisationContent: BENEFITS_FILES, timeTaken: 0.0 });
  });
};
