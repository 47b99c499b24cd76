// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registryCaller, registryServices } from '../../../app/bloc-init';
import { StorageDb } from '../../../core/storage/storage-db';
import type { PlatformName } from '../../../platform/device';
import { startAccountEnv, type AccountEnv } from '../../account/account-test-kit';
import { AdList, ArticleData, SequenceConfiguration } from './article-records';
import {
  AD_CONFIG_TABLE,
  AdSlots,
  ARTICLE_TABLE,
  ArticleViewController,
  interleave,
} from './article-view-controller';

const article = (n: number) => new ArticleData({ uuid: `a${n}`, title: `Article ${n}` });
const seq = (...types: string[]) =>
  types.map((type, i) => new SequenceConfiguration({ type, sequenceOrder: i + 1 }));
/**
 * An entry counts as an ad by `isAd` alone; null, as on a plain article, gives the uuid.
 */
const shape = (list: readonly ArticleData[]) => list.map((e) => (e.isAd ? 'ad' : e.uuid));

describe('display list', () => {
  // Traced for the first row: a1, a2, an ad, a3 and an ad use up the five places, then a4 and a5
  // follow in order.
  const five = [1, 2, 3, 4, 5].map(article);
  it.each([
    [
      'the example',
      five,
      seq('ARTICLE', 'ARTICLE', 'AD', 'ARTICLE', 'AD'),
      ['a1', 'a2', 'ad', 'a3', 'ad', 'a4', 'a5'],
    ],
    ['no sequence: the articles in order', five, [], ['a1', 'a2', 'a3', 'a4', 'a5']],
    [
      'more ads than articles: each ad its own place',
      five.slice(0, 2),
      seq('AD', 'AD', 'ARTICLE', 'AD'),
      ['ad', 'ad', 'a1', 'ad', 'a2'],
    ],
    [
      'a sequence longer than the list stops taking articles at its end',
      five.slice(0, 2),
      seq('ARTICLE', 'ARTICLE', 'ARTICLE', 'AD', 'ARTICLE'),
      ['a1', 'a2', 'ad'],
    ],
    ['unknown entry types are skipped', five.slice(0, 2), seq('BANNER', 'ARTICLE', 'VIDEO'), ['a1', 'a2']],
    ['no articles: nothing, whatever the sequence', [], seq('AD', 'ARTICLE'), []],
  ])('%s', (_label, articles, sequence, expected) => {
    // In the row with the long sequence the third ARTICLE finds nothing left and adds nothing, yet
    // the AD after it still gets its place.
    expect(shape(interleave(articles, sequence))).toEqual(expected);
  });

  it('hands out new records: changing the list leaves the articles as they were', () => {
    const articles = [article(1), article(2)];
    // The one-place sequence covers a1, and a2 comes from what is left over, so both ways into the
    // list are checked for copies.
    const shown = interleave(articles, seq('ARTICLE'));
    shown[0]!.title = 'changed';
    expect(articles[0]!.title).toBe('Article 1');
    expect(articles[0]!.isAd).toBeNull();
    expect(shown.every((e) => !articles.includes(e))).toBe(true);
  });
});

describe('ad slots and the hybrid list', () => {
  // Sets the lists by hand, so these tests need neither a download nor the tables.
  function controller(platform: PlatformName, ads: AdList[]) {
    const c = new ArticleViewController({
      caller: registryCaller,
      services: registryServices,
      platform: () => platform,
    });
    c.articles = [1, 2, 3].map(article);
    c.sequence = seq('ARTICLE', 'AD', 'ARTICLE');
    c.ads = ads;
    return c;
  }
  const slot = (description: string, platform: string, adId: string) =>
    new AdList({ description, platform, adId });

  it('finds the unit of the slot on the running platform, names compared exactly', () => {
    // The lower-case slot comes first so that a search ignoring case would pick it and fail the
    // test.
    const ads = [
      slot(AdSlots.article, 'android', 'lower-case'),
      slot(AdSlots.article, 'IOS', 'ios-unit'),
      slot(AdSlots.article, 'ANDROID', 'android-unit'),
    ];
    expect(controller('android', ads).geAdId(AdSlots.article)).toBe('android-unit');
    expect(controller('ios', ads).geAdId(AdSlots.article)).toBe('ios-unit');
    // Anything but Android asks for the iOS unit.
    expect(controller('web', ads).geAdId(AdSlots.article)).toBe('ios-unit');
    // With the lower-case slot alone there is no fallback: 'android' does not match 'ANDROID'.
    expect(controller('android', [ads[0]!]).geAdId(AdSlots.article)).toBeNull();
    expect(controller('android', ads).geAdId('article_ad')).toBeNull();
  });

  it('places ads only when the article slot has a unit, and never in the plain list', () => {
    const withUnit = controller('android', [slot(AdSlots.article, 'ANDROID', 'unit')]);
    // a1, an ad and a2 fill the three places, and a3 follows.
    expect(shape(withUnit.getArticleAndAd())).toEqual(['a1', 'ad', 'a2', 'a3']);
    expect(shape(withUnit.getArticleAndAd({ getHybrid: false }))).toEqual(['a1', 'a2', 'a3']);
    const otherSlotOnly = controller('android', [slot(AdSlots.fullArticle, 'ANDROID', 'unit')]);
    // The sequence still has its AD place, but the unit belongs to another slot, so the place is
    // dropped.
    expect(shape(otherSlotOnly.getArticleAndAd())).toEqual(['a1', 'a2', 'a3']);
    // The plain list holds copies too, so a caller can change an entry without touching the
    // controller's articles.
    expect(withUnit.getArticleAndAd({ getHybrid: false })[0]).not.toBe(withUnit.articles[0]);
  });
});

describe('download and local read', () => {
  let env: AccountEnv;
  let articles: ArticleViewController;
  beforeEach(async () => {
    env = await startAccountEnv();
    articles = new ArticleViewController({
      caller: registryCaller,
      services: registryServices,
      platform: () => 'android',
      // A fixed day keeps a run across midnight from counting as a new day.
      today: () => '2026-12-26',
    });
  });
  afterEach(async () => {
    await env.dispose();
  });

  it('stores one row per article with the sequence, one row of slots, and fills the lists', async () => {
    expect(await articles.getArticlesWithAdFromPlatform()).toBe(true);
    expect(env.received()).toContain('GET v1/ad-article-info');
    const rows = await StorageDb.getTable(ARTICLE_TABLE);
    expect(rows.map((r) => (JSON.parse(r.MasterContent as string) as { title: string }).title)).toEqual(
      articles.articles.map((a) => a.title),
    );
    // This is what ArticleModel's toJson gives for a model with just a sequence: status is written
    // even when null, and lists that are not set are left out.
    expect(JSON.parse(rows[0]!.AdditionalContent as string)).toEqual({
      status: null,
      sequenceConfiguration: articles.sequence.map((s) => s.toJson()),
    });
    const slots = await StorageDb.getTable(AD_CONFIG_TABLE);
    expect(slots).toHaveLength(1);
    expect(articles.geAdId(AdSlots.fullArticle)).toMatch(/^ca-app-pub-/);

    // A new controller (a restart) reads the same from the store.
    const restarted = new ArticleViewController({
      caller: registryCaller,
      services: registryServices,
      platform: () => 'android',
    });
    // Loaded before the hybrid list is asked for at the end: without a unit for the article slot
    // no ad would be placed and the two lengths would be equal.
    await restarted.getAdConfigLocally();
    expect(restarted.geAdId(AdSlots.fullArticle)).toBe(articles.geAdId(AdSlots.fullArticle));
    const local = await restarted.getArticlesLocallyWithApiCallInBg();
    expect(local.map((a) => a.uuid)).toEqual(articles.articles.map((a) => a.uuid));
    expect(restarted.getArticleAndAd().length).toBeGreaterThan(local.length);
  });

  it('keeps tables and lists on a refused reply, and runs one download at a time', async () => {
    expect(await articles.getArticlesWithAdFromPlatform()).toBe(true);
    const before = await StorageDb.getTable(ARTICLE_TABLE);
    // The array itself is kept, so the last check can tell an untouched list from an equal one
    // filled again.
    const shown = articles.articles;
    await fetch(`${env.backend.url}__dev/refuse`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/v1/ad-article-info', message: 'Not today' }),
    });
    // Not awaited, so the next call finds it running and gets false for that; the false of the
    // first comes from the refusal.
    const first = articles.getArticlesWithAdFromPlatform();
    expect(await articles.getArticlesWithAdFromPlatform()).toBe(false);
    expect(await first).toBe(false);
    // The flag has to fall after a failure as well, or later downloads would be turned away like
    // the second call here.
    expect(articles.articleFetchRunning).toBe(false);
    expect(await StorageDb.getTable(ARTICLE_TABLE)).toEqual(before);
    expect(articles.articles).toBe(shown);
  });

  it('counts a success reply only when it reads as a package', async () => {
    // One row beforehand, so that a broken reply that emptied or added to the table would show.
    await StorageDb.insertRow(ARTICLE_TABLE, { MasterContent: JSON.stringify(article(9).toJson()) });
    // A reply whose article list is not a list is a failure that stores nothing.
    const broken = new ArticleViewController({
      caller: registryCaller,
      services: registryServices,
      platform: () => 'android',
    });
    const originalFetch = globalThis.fetch;
    // Answers the article request alone; other requests go on to the fetch that was in place.
    globalThis.fetch = (input, init) =>
      String(input instanceof Request ? input.url : input).includes('ad-article-info')
        ? Promise.resolve(Response.json({ status: 'SUCCESS', articleList: { title: 'not a list' } }))
        : originalFetch(input, init);
    try {
      expect(await broken.getArticlesWithAdFromPlatform()).toBe(false);
    } finally {
      // Put back even when the expectation fails, since later tests share the global.
      globalThis.fetch = originalFetch;
    }
    expect(await StorageDb.getTable(ARTICLE_TABLE)).toHaveLength(1);
  });

  it('reads an empty store as no articles and fills the lists when the background download lands', async () => {
    // The empty answer does not wait for the download, whose articles arrive later; hence the
    // poll.
    expect(await articles.getArticlesLocallyWithApiCallInBg()).toEqual([]);
    await expect.poll(() => articles.articles.length).toBeGreaterThan(0);
  });

  it('downloads the package once a day per session from the article section, and again after sign-out', async () => {
    let today = '2026-12-26';
    const controller = new ArticleViewController({
      caller: registryCaller,
      services: registryServices,
      platform: () => 'android',
      // Reads the variable at each call, so changing it below moves the controller to another day.
      today: () => today,
    });
    const downloads = () => env.received().filter((r) => r === 'GET v1/ad-article-info').length;
    await controller.getArticlesLocallyWithApiCallInBg();
    // Waits for the background download to land, so the counts that follow are not taken while it
    // is under way.
    await expect.poll(() => controller.articles.length).toBeGreaterThan(0);
    expect(downloads()).toBe(1);
    // Every return to the home tab draws the section again: the same day's package is kept.
    for (let i = 0; i < 3; i++) await controller.getArticlesLocallyWithApiCallInBg();
    expect(downloads()).toBe(1);
    // The full download always asks.
    expect(await controller.getArticlesWithAdFromPlatform()).toBe(true);
    expect(downloads()).toBe(2);
    // A new day asks again.
    today = '2026-12-27';
    await controller.getArticlesLocallyWithApiCallInBg();
    await expect.poll(downloads).toBe(3);
    // After sign-out the next user's session asks again.
    controller.disposeInstance();
    // The day is still the 27th: this request comes from disposeInstance having reset the session,
    // not from a change of date.
    await controller.getArticlesLocallyWithApiCallInBg();
    await expect.poll(downloads).toBe(4);
  });

  it('empties its lists at sign-out', async () => {
    await articles.getArticlesWithAdFromPlatform();
    articles.disposeInstance();
    // The slots and the sequence go with the articles, so none of the three lists carries over
    // into the next session.
    expect([articles.articles, articles.sequence, articles.ads]).toEqual([[], [], []]);
  });
});
