import { asObject, optBool, optInt, optList, optString, type JsonObject } from '../json/json-read';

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
  faqAnswerid: number | null = null;

  constructor(init: Partial<ImageList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): ImageList {
    const j = asObject(value, 'image');
    return new ImageList({
      strategyId: optInt(j, 'strategyId'),
      imageSize: optString(j, 'imageSize'),
      imageName: optString(j, 'imageName'),
      isIcon: optBool(j, 'isIcon'),
      isGrayScale: optBool(j, 'isGrayScale'),
      type: optString(j, 'type'),
      lastUpdated: optString(j, 'lastUpdated'),
      drinkHabitOptionId: optInt(j, 'drinkHabitOptionId'),
      bcnNo: optString(j, 'bcnNo'),
      languageId: optInt(j, 'languageId'),
      medicationId: optInt(j, 'medicationId'),
      shapeId: optInt(j, 'shapeId'),
      personalisedOptionId: optInt(j, 'personalisedOptionId'),
      reasonId: optInt(j, 'reasonId'),
      userReasonId: optInt(j, 'userReasonId'),
      reminderOptionId: optInt(j, 'reminderOptionId'),
      triggerId: optInt(j, 'triggerId'),
      faqAnswerid: optInt(j, 'faqAnswerid'),
    });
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

/** The reply of the image list request. */
export class ImageMasterDownload {
  lastUpdated: string | null = null;
  imageList: ImageList[] | null = null;
  status: string | null = null;

  constructor(init: Partial<ImageMasterDownload> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): ImageMasterDownload {
    const j = asObject(value, 'image list');
    return new ImageMasterDownload({
      lastUpdated: optString(j, 'lastUpdated'),
      imageList: optList(j, 'imageList', ImageList.fromJson),
      status: optString(j, 'status'),
    });
  }

  toJson(): JsonObject {
    const out: JsonObject = { lastUpdated: this.lastUpdated };
    if (this.imageList) out.imageList = this.imageList.map((i) => i.toJson());
    out.status = this.status;
    return out;
  }
}
