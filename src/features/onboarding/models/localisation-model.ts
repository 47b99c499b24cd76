/*
 * Converts the list of document files between backend or stored JSON and a typed record. Reading
 * folds two possible list keys into one field, while writing uses the first key alone, so a stored
 * copy reads back through it.
 */
import * as J from '../../../core/json';
import { LocalisationContent } from '../../account/terms/terms-records';

/** The list of the benefits-of-therapy document's files, as the backend replies and as stored. */
export interface LocalisationModel {
  message: string | null;
  status: string | null;
  localisationContent: LocalisationContent[] | null;
  timeTaken: number | null;
}

const fields = J.fields({
  message: J.text,
  status: J.text,
  localisationContent: J.list(LocalisationContent.fromJson),
  benefitsLocalisationContent: J.list(LocalisationContent.fromJson),
  timeTaken: J.real,
});

/** The list is read from "localisationContent", else from "benefitsLocalisationContent". */
export function readLocalisationModel(json: unknown): LocalisationModel {
  const read = J.readJson(fields, json, 'benefits of therapy list');
  // An empty list under the first key still wins, because ?? moves on for null but not for [].
  return {
    message: read.message,
    status: read.status,
    localisationContent: read.localisationContent ?? read.benefitsLocalisationContent,
    timeTaken: read.timeTaken,
  };
}

export function localisationModelToJson(m: LocalisationModel): J.JsonObject {
  const out: J.JsonObject = { message: m.message, status: m.status };
  // An empty list is truthy and is written as []; for null the key is left out.
  if (m.localisationContent) out.localisationContent = m.localisationContent.map((c) => c.toJson());
  out.timeTaken = m.timeTaken;
  return out;
}
