import { action, makeObservable, observableRef } from 'mobx';
import type { BackendCaller } from '../../../core/api/backend-caller';
import type { AppServices } from '../../../core/app-services';
import { Endpoints } from '../../../core/api/endpoints';
import { isFault } from '../../../core/api/user-message';
import { reportError, runDetached } from '../../../core/crash/detached';
import { parseJsonText } from '../../../core/json';
import { resetGeneration } from '../../../core/sync/reset-generation';
import { DateConversion } from '../../../core/util/date-conversion';
import type { PlatformName } from '../../../platform/device';
import { AdList, ArticleData, ArticleModel, SequenceConfiguration } from './article-records';

export const ARTICLE_TABLE = 'ArticleMasterTable';
export const AD_CONFIG_TABLE = 'AdConfigMasterTable';

/** The ad slots the app places banners in. */
export const AdSlots = {
  /** Ad tiles between article tiles (300 x 250). */
  article: 'ARTICLE_AD',
  /** Bottom of the article list and of an article's page. */
  fullArticle: 'FULL_ARTICLE_AD',
  /** Bottom of the personalisation page and of the progress calendar. */
  calendarBottom: 'CALENDAR_BOTTOM_AD',
  /** Ad pages of the progress tab's reasons carousel (300 x 250). */
  progressCarousel: 'MY_PROGRESS_CAROUSEL_AD',
} as const;

export interface ArticleControllerOptions {
  caller: BackendCaller;
  /** The backend door and the store of the two article tables. */
  services: Pick<AppServices, 'gateway' | 'store'>;
  /** The running platform; the ad slots are looked up by it. */
  platform: () => PlatformName;
  /** Today's local date, "yyyy-MM-dd". */
  today?: () => string;
}

function isSuccess(status: string | null | undefined): boolean {
  return (status ?? '').trim().toLowerCase() === 'success';
}

function cellText(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The display list: the articles in their order, with an ad's place for every "AD" of the
 * sequence. An "ARTICLE" entry takes the next article; once every article is taken, the
 * rest of the sequence places no more articles (its ads still stand). The articles the
 * sequence did not reach follow at the end. Every entry is a new record; only the
 * sequence makes ad places.
 */
export function interleave(
  articles: readonly ArticleData[],
  sequence: readonly SequenceConfiguration[],
): ArticleData[] {
  if (articles.length === 0) return [];
  const out: ArticleData[] = [];
  let cursor = 0;
  for (const entry of sequence) {
    if (entry.type === 'AD') {
      out.push(new ArticleData({ isAd: true }));
    } else if (entry.type === 'ARTICLE' && cursor < articles.length) {
      out.push(articles[cursor]!.copy({ isAd: false }));
      cursor += 1;
    }
  }
  for (const article of articles.slice(cursor)) out.push(article.copy({ isAd: false }));
  return out;
}

/**
 * Articles with banner ads: the download of the article package into its two tables, the
 * lists the screens show, and the ad unit of each slot on the running platform.
 */
export class ArticleViewController {
  articleFetchRunning = false;
  articles: readonly ArticleData[] = [];
  sequence: readonly SequenceConfiguration[] = [];
  ads: readonly AdList[] = [];

  private readonly caller: BackendCaller;
  private readonly services: Pick<AppServices, 'gateway' | 'store'>;
  private readonly platform: () => PlatformName;
  private readonly today: () => string;
  /** The day whose package this session has downloaded; null until one came (and after sign-out). */
  private fetchedFor: string | null = null;

  constructor(options: ArticleControllerOptions) {
    this.caller = options.caller;
    this.services = options.services;
    this.platform = options.platform;
    this.today = options.today ?? (() => DateConversion.todayKey());
    makeObservable<ArticleViewController, 'publish'>(this, {
      articles: observableRef,
      sequence: observableRef,
      ads: observableRef,
      publish: action,
      disposeInstance: action,
    });
  }

  private publish(lists: {
    articles?: readonly ArticleData[];
    sequence?: readonly SequenceConfiguration[];
    ads?: readonly AdList[];
  }): void {
    if (lists.articles) this.articles = lists.articles;
    if (lists.sequence) this.sequence = lists.sequence;
    if (lists.ads) this.ads = lists.ads;
  }

  /** Downloads the package and replaces both tables and the lists; false when busy or on any failure. */
  async getArticlesWithAdFromPlatform(): Promise<boolean> {
    if (this.articleFetchRunning) return false;
    this.articleFetchRunning = true;
    const guard = resetGeneration.guard();
    try {
      const forDate = this.today();
      const body = await this.services.gateway.getRequest(Endpoints.adArticleInfo, {
        queryParameters: { solutionType: this.caller.solutionType(), forDate },
      });
      const reply = ArticleModel.fromJson(body);
      // A "success" without the articles would empty the knowledge hub.
      if (!isSuccess(reply.status) || !reply.articleList || reply.articleList.length === 0) return false;
      const articles = reply.articleList;
      const sequence = reply.sequenceConfiguration ?? [];
      const ads = reply.adList ?? [];
      if (guard.stale) return false;
      const additional = JSON.stringify(new ArticleModel({ sequenceConfiguration: sequence }).toJson());
      await this.services.store.batch((batch) => {
        batch.deleteTable(ARTICLE_TABLE);
        batch.deleteTable(AD_CONFIG_TABLE);
        for (const article of articles) {
          batch.insertRow(ARTICLE_TABLE, {
            MasterContent: JSON.stringify(article.toJson()),
            AdditionalContent: additional,
          });
        }
        batch.insertRow(AD_CONFIG_TABLE, {
          MasterContent: JSON.stringify(new ArticleModel({ adList: ads }).toJson()),
        });
      });
      this.publish({ articles, sequence, ads });
      this.fetchedFor = forDate;
      return true;
    } catch (error) {
      if (isFault(error)) reportError(error);
      return false;
    } finally {
      this.articleFetchRunning = false;
    }
  }

  /**
   * Shows the stored articles at once and refreshes them in the background, unless this
   * session has already downloaded today's package (the article section is drawn again
   * at every return to the home tab). A stored row that cannot be read is left out.
   */
  async getArticlesLocallyWithApiCallInBg(): Promise<ArticleData[]> {
    await this.getArticlesLocally();
    if (this.fetchedFor !== this.today()) runDetached(() => this.getArticlesWithAdFromPlatform());
    return this.articles.map((a) => a.copy());
  }

  /** Shows the stored articles; an empty table leaves the lists as they are. */
  async getArticlesLocally(): Promise<ArticleData[]> {
    const rows = await this.services.store.getTable(ARTICLE_TABLE);
    if (rows.length > 0) {
      let sequence: SequenceConfiguration[] = [];
      try {
        const additional = cellText(rows[0]!.AdditionalContent);
        if (additional) {
          sequence =
            ArticleModel.fromJson(parseJsonText(additional, 'article sequence')).sequenceConfiguration ?? [];
        }
      } catch {
        // A stored sequence that does not read leaves the articles in their own order.
        sequence = [];
      }
      const articles: ArticleData[] = [];
      for (const row of rows) {
        try {
          articles.push(ArticleData.fromJson(parseJsonText(cellText(row.MasterContent), 'article')));
        } catch {
          // An unreadable row is replaced by the refresh.
        }
      }
      this.publish({ articles, sequence });
    }
    return this.articles.map((a) => a.copy());
  }

  /** Fills the ad slots from the store; an empty or unreadable table leaves them as they are. */
  async getAdConfigLocally(): Promise<AdList[]> {
    const rows = await this.services.store.getTable(AD_CONFIG_TABLE);
    const first = rows[0];
    if (!first) return [];
    try {
      const ads =
        ArticleModel.fromJson(parseJsonText(cellText(first.MasterContent), 'ad slots')).adList ?? [];
      this.publish({ ads });
      return [...ads];
    } catch {
      // Stored ad slots that do not read count as none.
      return [];
    }
  }

  /** The ad unit id of the slot on the running platform ("ANDROID", else "IOS"), exactly as named. */
  geAdId(slot: string): string | null {
    const word = this.platform() === 'android' ? 'ANDROID' : 'IOS';
    return this.ads.find((ad) => ad.platform === word && ad.description === slot)?.adId ?? null;
  }

  /**
   * The list the article grids show: with `getHybrid` (and an ad unit for the article
   * slot) the articles with the sequence's ad places between them, else the articles alone.
   */
  getArticleAndAd({ getHybrid = true }: { getHybrid?: boolean } = {}): ArticleData[] {
    const hybrid = getHybrid && this.geAdId(AdSlots.article) !== null;
    if (this.articles.length === 0) return [];
    if (!hybrid) return this.articles.map((a) => a.copy({ isAd: false }));
    return interleave(this.articles, this.sequence);
  }

  disposeInstance(): void {
    this.fetchedFor = null;
    this.articles = [];
    this.sequence = [];
    this.ads = [];
  }
}
