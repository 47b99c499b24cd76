import * as J from '../../../core/json';

// The reasons to stay drink-free: the master list (server reasons and reasons made on this
// device), a selected reason inside a saved version, and the download's reply.

export interface ReasonOption {
  id: number | null;
}

/** One entry of the master list. */
export interface Reasons {
  id: number | null;
  customReasonId: string | null;
  reason: string | null;
  sequenceOrder: number | null;
  option: ReasonOption | null;
  archived: boolean | null;
  dateCreated: string | null;
  lastUpdated: string | null;
  /** Template pictures, names joined by ";". */
  images: string | null;
  iconImage: string | null;
  /** A non-null id here marks a reason made by the user. */
  user: ReasonOption | null;
}

const optionFields = J.fields({ id: J.int });
const readOption = (json: J.JsonObject): ReasonOption => J.readJson(optionFields, json, 'reason option');

const reasonFields = J.fields({
  id: J.int,
  customReasonId: J.text,
  reason: J.text,
  sequenceOrder: J.int,
  option: J.record(readOption),
  archived: J.bool,
  dateCreated: J.text,
  lastUpdated: J.text,
  images: J.text,
  iconImage: J.text,
  user: J.record(readOption),
});

export function readReasons(json: unknown): Reasons {
  return J.readJson(reasonFields, json, 'reason');
}

export function reasonsToJson(r: Reasons): J.JsonObject {
  const out: J.JsonObject = {
    id: r.id,
    customReasonId: r.customReasonId,
    reason: r.reason,
    sequenceOrder: r.sequenceOrder,
  };
  if (r.option) out.option = { id: r.option.id };
  out.archived = r.archived;
  out.dateCreated = r.dateCreated;
  out.lastUpdated = r.lastUpdated;
  out.images = r.images;
  out.iconImage = r.iconImage;
  if (r.user) out.user = { id: r.user.id };
  return out;
}

/** One selected reason of a version. */
export interface ActiveReasons {
  reasonId: number | null;
  reasonName: string | null;
  userReasonIdInStr: string | null;
  unSelectedImages: string | null;
  userReasonId: number | null;
  /** The chosen pictures, names joined by ";". */
  selectedImages: string | null;
}

const activeFields = J.fields({
  reasonId: J.int,
  reasonName: J.text,
  userReasonIdInStr: J.text,
  unSelectedImages: J.text,
  userReasonId: J.int,
  selectedImages: J.text,
});

export function readActiveReasons(json: unknown): ActiveReasons {
  return J.readJson(activeFields, json, 'selected reason');
}

export function activeReasonsToJson(a: ActiveReasons): J.JsonObject {
  return {
    reasonId: a.reasonId,
    reasonName: a.reasonName,
    userReasonIdInStr: a.userReasonIdInStr,
    unSelectedImages: a.unSelectedImages,
    userReasonId: a.userReasonId,
    selectedImages: a.selectedImages,
  };
}

export function sameActiveReason(a: ActiveReasons, b: ActiveReasons): boolean {
  return (
    a.reasonId === b.reasonId &&
    a.reasonName === b.reasonName &&
    a.userReasonIdInStr === b.userReasonIdInStr &&
    a.selectedImages === b.selectedImages
  );
}

/** Two selections are the same when they hold equal entries in the same order. */
export function sameSelection(a: readonly ActiveReasons[], b: readonly ActiveReasons[]): boolean {
  return a.length === b.length && a.every((entry, i) => sameActiveReason(entry, b[i]!));
}

/** The download's reply. */
export interface GetReasonsMasterAndSelected {
  lastUpdated: string | null;
  dateCreated: string | null;
  reasons: Reasons[] | null;
  activeReasons: ActiveReasons[] | null;
  status: string | null;
}

/** Longer than any real list of reasons: a reply with more is refused. */
export const MAX_REASONS = 500;

const replyFields = J.fields({
  lastUpdated: J.text,
  dateCreated: J.text,
  reasons: J.list(readReasons, MAX_REASONS),
  activeReasons: J.list(readActiveReasons, MAX_REASONS),
  status: J.text,
});

export function readReasonsReply(json: unknown): GetReasonsMasterAndSelected {
  return J.readJson(replyFields, json, 'reasons reply');
}

/** The key a master reason is paired by: its id, else its device id; "null" when neither. */
export function reasonKey(r: Reasons): string {
  return String(r.id ?? r.customReasonId ?? null).toLowerCase();
}

export function activeKey(a: ActiveReasons): string {
  return String(a.reasonId ?? a.userReasonIdInStr ?? null).toLowerCase();
}

export function matches(reason: Reasons, active: ActiveReasons): boolean {
  return reasonKey(reason) === activeKey(active);
}

/** A reason the user wrote. */
export function isUserMade(r: Reasons): boolean {
  return r.user !== null && r.user.id !== null;
}

/** The picture names of a `selectedImages` text (an empty or blank text holds none). */
export function pictureNames(text: string | null | undefined): string[] {
  const trimmed = (text ?? '').trim();
  return trimmed === '' ? [] : trimmed.split(';').filter((n) => n !== '');
}

/** The extension of a picture name: after its last ".", the whole name without one. */
export function extensionOf(name: string): string {
  const i = name.lastIndexOf('.');
  return i < 0 ? name : name.slice(i + 1);
}
