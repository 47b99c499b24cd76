/*
 * Turns the reply of the image list request into typed objects and back into JSON. The field
 * tables drive the reading, the outer one handing each list element to the picture's own
 * `fromJson`, and the constructors lay the result over fields that start as null. A picture's
 * `toJson` also supplies the body of the archive request, so what is read here is sent back when
 * pictures are fetched.
 */
import * as J from '../json';
import type { JsonObject } from '../json';

/**
 * A new field needs an entry here, a class field and a line in `toJson`; left out of the last, it
 * would be read but not sent.
 */
const IMAGE = J.fields({
  strategyId: J.int,
  imageSize: J.text,
  imageName: J.text,
  isIcon: J.bool,
  isGrayScale: J.bool,
  type: J.text,
  lastUpdated: J.text,
  drinkHabitOptionId: J.int,
  bcnNo: J.text,
  languageId: J.int,
  medicationId: J.int,
  shapeId: J.int,
  personalisedOptionId: J.int,
  reasonId: J.int,
  userReasonId: J.int,
  reminderOptionId: J.int,
  triggerId: J.int,
  faqAnswerid: J.int,
});

/** One picture of the downloaded image library. */
export class ImageList {
  strategyId: number | null = null;
  imageSize: string | null = null;
  /** The file name inside the type folder. */
  imageName: string | null = null;
  isIcon: boolean | null = null;
  isGrayScale: boolean | null = null;
  /** The image type, also the folder name. */
  type: string | null = null;
  lastUpdated: string | null = null;
  drinkHabitOptionId: number | null = null;
  bcnNo: string | null = null;
  languageId: number | null = null;
  medicationId: number | null = null;
  shapeId: number | null = null;
  personalisedOptionId: number | null = null;
  reasonId: number | null = null;
  userReasonId: number | null = null;
  reminderOptionId: number | null = null;
  triggerId: number | null = null;
  /**
   * The lower-case "id" is part of the JSON key in both directions.
   */
  faqAnswerid: number | null = null;

  constructor(init: Partial<ImageList> = {}) {
    // Field initialisers run before this line, so a key absent from `init` stays null.
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the function be passed unbound, as the list table below does.
   */
  static fromJson(this: void, value: unknown): ImageList {
    return new ImageList(J.readJson(IMAGE, value, 'image'));
  }

  toJson(): JsonObject {
    return {
      strategyId: this.strategyId,
      imageSize: this.imageSize,
      imageName: this.imageName,
      isIcon: this.isIcon,
      isGrayScale: this.isGrayScale,
      type: this.type,
      lastUpdated: this.lastUpdated,
      drinkHabitOptionId: this.drinkHabitOptionId,
      bcnNo: this.bcnNo,
      languageId: this.languageId,
      medicationId: this.medicationId,
      shapeId: this.shapeId,
      personalisedOptionId: this.personalisedOptionId,
      reasonId: this.reasonId,
      userReasonId: this.userReasonId,
      reminderOptionId: this.reminderOptionId,
      triggerId: this.triggerId,
      faqAnswerid: this.faqAnswerid,
    };
  }
}

/**
 * Has to stand after `ImageList`, whose static method is read as soon as this line runs.
 */
const IMAGE_LIST = J.fields({ lastUpdated: J.text, imageList: J.list(ImageList.fromJson), status: J.text });

/** The reply of the image list request. */
export class ImageMasterDownload {
  lastUpdated: string | null = null;
  imageList: ImageList[] | null = null;
  status: string | null = null;

  constructor(init: Partial<ImageMasterDownload> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): ImageMasterDownload {
    return new ImageMasterDownload(J.readJson(IMAGE_LIST, value, 'image list'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { lastUpdated: this.lastUpdated };
    // A null list leaves the key out, while an empty one is written as []; the other two keys are
    // written even when null.
    if (this.imageList) out.imageList = this.imageList.map((i) => i.toJson());
    out.status = this.status;
    return out;
  }
}
