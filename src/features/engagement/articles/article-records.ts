import * as J from '../../../core/json';
import type { JsonObject } from '../../../core/json';

// The article package from the backend: the articles, the sequence that places ads
// between them, and the ad slots with their unit ids per platform. The same records are
// the rows of the two article tables.

const ORGANIZATION = J.fields({ id: J.int });

export class Organization {
  id: number | null = null;

  constructor(init: Partial<Organization> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): Organization {
    return new Organization(J.readJson(ORGANIZATION, value, 'organization'));
  }

  toJson(): JsonObject {
    return { id: this.id };
  }
}

const AD_LIST = J.fields({
  id: J.int,
  organization: J.record(Organization.fromJson),
  description: J.text,
  startDate: J.text,
  endDate: J.text,
  platform: J.text,
  adId: J.text,
  archived: J.bool,
  createdDate: J.text,
  updatedDate: J.text,
});

/** One ad slot: its name (`description`), the phone platform and the ad unit id. */
export class AdList {
  id: number | null = null;
  organization: Organization | null = null;
  description: string | null = null;
  startDate: string | null = null;
  endDate: string | null = null;
  platform: string | null = null;
  adId: string | null = null;
  archived: boolean | null = null;
  createdDate: string | null = null;
  updatedDate: string | null = null;

  constructor(init: Partial<AdList> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): AdList {
    return new AdList(J.readJson(AD_LIST, value, 'ad slot'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { id: this.id };
    if (this.organization) out.organization = this.organization.toJson();
    Object.assign(out, {
      description: this.description,
      startDate: this.startDate,
      endDate: this.endDate,
      platform: this.platform,
      adId: this.adId,
      archived: this.archived,
      createdDate: this.createdDate,
      updatedDate: this.updatedDate,
    });
    return out;
  }
}

const SEQUENCE = J.fields({ type: J.text, sequenceOrder: J.int });

/** One place of the display sequence: "AD" or "ARTICLE". */
export class SequenceConfiguration {
  type: string | null = null;
  sequenceOrder: number | null = null;

  constructor(init: Partial<SequenceConfiguration> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): SequenceConfiguration {
    return new SequenceConfiguration(J.readJson(SEQUENCE, value, 'sequence entry'));
  }

  toJson(): JsonObject {
    return { type: this.type, sequenceOrder: this.sequenceOrder };
  }
}

const ARTICLE = J.fields({
  isAd: J.bool,
  uuid: J.text,
  day: J.int,
  title: J.text,
  description: J.text,
  content: J.text,
  premium: J.bool,
  archived: J.bool,
  category: J.text,
  createdDate: J.text,
  updatedDate: J.text,
  imageFileName: J.text,
  image: J.text,
});

/** One article, or an ad's place in a display list (`isAd` true). */
export class ArticleData {
  isAd: boolean | null = null;
  uuid: string | null = null;
  day: number | null = null;
  title: string | null = null;
  description: string | null = null;
  /** The article's body, HTML. */
  content: string | null = null;
  premium: boolean | null = null;
  archived: boolean | null = null;
  category: string | null = null;
  createdDate: string | null = null;
  updatedDate: string | null = null;
  imageFileName: string | null = null;
  /** The picture's address. */
  image: string | null = null;

  constructor(init: Partial<ArticleData> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): ArticleData {
    return new ArticleData(J.readJson(ARTICLE, value, 'article'));
  }

  /** A copy, so that a display list never hands out the controller's own entries. */
  copy(overrides: Partial<ArticleData> = {}): ArticleData {
    return new ArticleData({ ...this, ...overrides });
  }

  toJson(): JsonObject {
    return {
      isAd: this.isAd,
      uuid: this.uuid,
      day: this.day,
      title: this.title,
      description: this.description,
      content: this.content,
      premium: this.premium,
      archived: this.archived,
      category: this.category,
      createdDate: this.createdDate,
      updatedDate: this.updatedDate,
      imageFileName: this.imageFileName,
      image: this.image,
    };
  }
}

/** Longer than any real article package: a reply with more is refused. */
export const MAX_ARTICLES = 1_000;
const MAX_AD_ENTRIES = 200;

const ARTICLE_MODEL = J.fields({
  status: J.text,
  sequenceConfiguration: J.list(SequenceConfiguration.fromJson, MAX_AD_ENTRIES),
  adList: J.list(AdList.fromJson, MAX_AD_ENTRIES),
  data: J.list(ArticleData.fromJson, MAX_ARTICLES),
  articleList: J.list(ArticleData.fromJson, MAX_ARTICLES),
});

/** The reply of the article download, and the wrapper stored in both article tables. */
export class ArticleModel {
  status: string | null = null;
  sequenceConfiguration: SequenceConfiguration[] | null = null;
  adList: AdList[] | null = null;
  data: ArticleData[] | null = null;
  articleList: ArticleData[] | null = null;

  constructor(init: Partial<ArticleModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, value: unknown): ArticleModel {
    return new ArticleModel(J.readJson(ARTICLE_MODEL, value, 'article package'));
  }

  toJson(): JsonObject {
    const out: JsonObject = { status: this.status };
    if (this.sequenceConfiguration) {
      out.sequenceConfiguration = this.sequenceConfiguration.map((s) => s.toJson());
    }
    if (this.adList) out.adList = this.adList.map((a) => a.toJson());
    if (this.data) out.data = this.data.map((a) => a.toJson());
    if (this.articleList) out.articleList = this.articleList.map((a) => a.toJson());
    return out;
  }
}
