/*
 * Handlers check the request's fields and then answer from three sources: seed data imported as
 * code, files shipped beside the source, and files in the backend's data folder. For the about
 * document and the build, the data folder wins and the shipped value is the fallback. Both are
 * read from disk on each call, so a publish shows in the next reply without a restart. Publishers
 * and readers share no state in memory; they meet only in the paths that `aboutFolder` and
 * `buildFile` return. The development routes come last and go through the same exported publish
 * functions.
 */
import type { Context } from 'hono';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendContext, RouteModule } from '../context';
import { fail, ok, readFields } from '../respond';
import { ARTICLES_UPDATED, SEED_AD_SLOTS, SEED_ARTICLES, SEED_SEQUENCE } from '../data/articles/articles';
import { isPlainName } from './terms';

// The app's reading and housekeeping paths that need no user: the knowledge hub's
// articles with their ad slots and pictures, the about document, the latest published
// build, and the battery-optimisation texts. A new about document or a newer build can
// be published in the data folder (`about/document.json` with `about/files/`, and
// `app-update.json`); in development mode the `__dev/about` and `__dev/app-version` paths
// do it for the journeys.

const SOLUTION_TYPE = 'Quarvel';
/**
 * The anchors make the whole text count, so '2026-03-01' passes while '2026-03-01 10:00:00' is
 * refused.
 */
const DAY_RE = /^\d{4}-\d{2}-\d{2}$/;
/**
 * Resolved from this module's own address, so the working directory does not matter. The closing
 * slash is needed: without it, `new URL('document.json', shippedAbout)` would replace the `about`
 * segment instead of going into it.
 */
const shippedAbout = new URL('../data/about/', import.meta.url);
const pictures = new URL('../data/articles/', import.meta.url);

type Json = Record<string, unknown>;

/**
 * The index signature lets the document's other fields through untyped, which is how
 * `publishAbout` can carry them from one version to the next.
 */
interface AboutDocument {
  versionNo: string;
  localisationContent: { fileName: string; languageCode: string }[];
  [key: string]: unknown;
}

/**
 * Reduces a field to one text: a list gives its first entry, so ['a', 'b'] becomes 'a', and a
 * number, null or missing field becomes ''. Callers can therefore compare or test for emptiness
 * without checking the type first.
 */
function str(value: unknown): string {
  if (typeof value === 'string') return value;
  if (Array.isArray(value) && typeof value[0] === 'string') return value[0];
  return '';
}

function aboutFolder(ctx: BackendContext): string {
  return join(ctx.dataDir, 'about');
}

/** The about document published in the data folder, else the shipped one. */
export function currentAboutDocument(ctx: BackendContext): AboutDocument {
  // `document.json` alone decides which version is current; a data folder that holds only `files/`
  // still gives the shipped document.
  const published = join(aboutFolder(ctx), 'document.json');
  const text = existsSync(published)
    ? readFileSync(published, 'utf8')
    : readFileSync(new URL('document.json', shippedAbout), 'utf8');
  return JSON.parse(text) as AboutDocument;
}

/** The bytes of one file of the current about document, or undefined. */
export function aboutLocalisedFile(ctx: BackendContext, name: string): Uint8Array | undefined {
  if (!isPlainName(name)) return undefined;
  // The name must also be listed in the current document, so files of an earlier version stop
  // being served once a newer one is published, even though they remain on disk.
  if (!currentAboutDocument(ctx).localisationContent.some((e) => e.fileName === name)) return undefined;
  // The data folder is tried first and the shipped folder second, whichever document is current.
  const published = join(aboutFolder(ctx), 'files', name);
  if (existsSync(published)) return new Uint8Array(readFileSync(published));
  const shipped = new URL(`files/${encodeURIComponent(name)}`, shippedAbout);
  return existsSync(shipped) ? new Uint8Array(readFileSync(shipped)) : undefined;
}

/** Publishes a new about version whose English and French files hold the given texts. */
export function publishAbout(ctx: BackendContext, versionNo: string, english: string, french: string): void {
  const folder = aboutFolder(ctx);
  mkdirSync(join(folder, 'files'), { recursive: true });
  // Only letters and digits survive in the file names: version '1.2.0' gives
  // `about_velmora_en_GB_v1_2_0.json`, while the document's `versionNo` stays '1.2.0'.
  const safe = versionNo.replace(/[^A-Za-z0-9]/g, '_');
  // The current document is spread first so that the new version and file list replace its own,
  // and everything else is inherited.
  const doc: AboutDocument = {
    ...currentAboutDocument(ctx),
    versionNo,
    localisationContent: [
      { fileName: `about_velmora_fr_FR_v${safe}.json`, languageCode: 'fr_FR' },
      { fileName: `about_velmora_en_GB_v${safe}.json`, languageCode: 'en_GB' },
    ],
  };
  writeFileSync(
    join(folder, 'files', `about_velmora_fr_FR_v${safe}.json`),
    JSON.stringify({ content: french }),
  );
  writeFileSync(
    join(folder, 'files', `about_velmora_en_GB_v${safe}.json`),
    JSON.stringify({ content: english }),
  );
  // Written after both text files, because this is the file readers go by: a new version becomes
  // current only when the files it lists exist.
  writeFileSync(join(folder, 'document.json'), JSON.stringify(doc));
}

export interface PublishedBuild {
  buildNumber: number;
  versionName: string;
  isMinimumVersion: boolean;
  releaseNote: string | null;
}

/**
 * Doubles as the set of defaults that fills fields a published build leaves out.
 */
const SHIPPED_BUILD: PublishedBuild = {
  buildNumber: 1,
  versionName: '0.1.0',
  isMinimumVersion: false,
  releaseNote: null,
};

function buildFile(ctx: BackendContext): string {
  return join(ctx.dataDir, 'app-update.json');
}

/** The latest published build: the one in the data folder, else the first build. */
export function latestBuild(ctx: BackendContext): PublishedBuild {
  const file = buildFile(ctx);
  if (!existsSync(file)) return SHIPPED_BUILD;
  // A file holding only {"buildNumber": 7} yields build 7 with version name '0.1.0', no minimum
  // flag and no release note.
  return { ...SHIPPED_BUILD, ...(JSON.parse(readFileSync(file, 'utf8')) as Partial<PublishedBuild>) };
}

/**
 * Null withdraws the published build, and `force` makes that harmless when there is none.
 * Otherwise gaps are filled from the shipped build, not from the one published before, so nothing
 * carries over between publishes.
 */
export function publishBuild(ctx: BackendContext, build: Partial<PublishedBuild> | null): void {
  if (build === null) rmSync(buildFile(ctx), { force: true });
  else writeFileSync(buildFile(ctx), JSON.stringify({ ...SHIPPED_BUILD, ...build }));
}

/** The texts of the battery-optimisation page, as the message record's format text. */
export const BATTERY_TEXTS = {
  title: 'Keep your reminders on time',
  boldMessage:
    'Your phone may hold back Velmora’s reminders to save battery. Turning battery optimisation off for Velmora lets them arrive when you asked for them.',
  message: 'Velmora only wakes up for the reminders you chose, so the effect on your battery is very small.',
  buttonText: 'Open battery settings',
};

/**
 * Takes only the origin of the request's own URL, so the picture is fetched from the same host the
 * client used for the list; the request's path and query are dropped.
 */
function pictureAddress(c: Context, name: string): string {
  return new URL(`/articlePictures/${name}`, new URL(c.req.url).origin).href;
}

function articleJson(c: Context, a: (typeof SEED_ARTICLES)[number]): Json {
  return {
    isAd: false,
    uuid: a.uuid,
    day: a.day,
    title: a.title,
    description: a.description,
    content: a.content,
    premium: false,
    archived: false,
    category: a.category,
    createdDate: '2026-01-05 08:00:00',
    updatedDate: ARTICLES_UPDATED,
    imageFileName: a.picture,
    image: pictureAddress(c, a.picture),
  };
}

export const knowledgeRoutes: RouteModule = (app, ctx) => {
  app.get('/v1/ad-article-info', async (c) => {
    const fields = await readFields(c);
    if (str(fields.solutionType) !== SOLUTION_TYPE) return fail(c, 'Unknown solution type');
    if (!DAY_RE.test(str(fields.forDate))) return fail(c, 'The date is not valid');
    return ok(c, {
      sequenceConfiguration: SEED_SEQUENCE,
      adList: SEED_AD_SLOTS,
      articleList: SEED_ARTICLES.map((a) => articleJson(c, a)),
    });
  });

  app.get('/articlePictures/:name', (c) => {
    const name = c.req.param('name');
    // The name must belong to a seed article, so adding a picture to the folder does not publish
    // it until an article names it.
    if (!isPlainName(name) || !name.endsWith('.svg') || !SEED_ARTICLES.some((a) => a.picture === name)) {
      return fail(c, 'Not found', 404);
    }
    // Encoding keeps characters such as '#' or '?' inside the file name; unencoded, they would
    // start a fragment or a query.
    const bytes = readFileSync(new URL(encodeURIComponent(name), pictures));
    return c.body(bytes, 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=86400',
      // A picture, never a document: nothing in it runs.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
    });
  });

  app.get('/aboutProduct', async (c) => {
    const fields = await readFields(c);
    if (str(fields.solutionType) !== SOLUTION_TYPE) return fail(c, 'Unknown solution type');
    const platform = str(fields.devicePlatform);
    // The comparison is exact: 'IOS' is accepted, 'iOS' and 'ios' are not.
    if (platform !== 'Android' && platform !== 'IOS') return fail(c, 'Unknown device platform');
    return ok(c, { message: 'About Velmora', aboutProduct: currentAboutDocument(ctx) });
  });

  app.get('/bvv2/versionUpdateInfo', async (c) => {
    const fields = await readFields(c);
    if (str(fields.solutionType) !== SOLUTION_TYPE) return fail(c, 'Unknown solution type');
    const platform = str(fields.devicePlatform);
    if (platform !== 'Android' && platform !== 'IOS') return fail(c, 'Unknown device platform');
    // Both platforms get the same build; only `id` and `devicePlatform` differ between their
    // replies.
    const build = latestBuild(ctx);
    return ok(c, {
      latestVersion: {
        id: platform === 'IOS' ? 2 : 1,
        versionCode: build.buildNumber,
        versionName: build.versionName,
        buildNumber: build.buildNumber,
        isMinimumVersion: build.isMinimumVersion,
        devicePlatform: platform,
        releaseNote: build.releaseNote,
        updatedAt: '2026-11-20 10:00:00',
      },
    });
  });

  // `messageFormat` is JSON text inside the JSON reply, so a client has to parse it a second time.
  app.get('/bvv2/bcn/batteryOptimizationData', (c) =>
    ok(c, {
      data: {
        id: 501,
        bcnNo: 'BRV_DTX_BATTERY_OPTIMISATION_1',
        groupId: 'BATTERY',
        message: BATTERY_TEXTS.title,
        messageParams: null,
        messageFormat: JSON.stringify(BATTERY_TEXTS),
        createdDate: '2026-06-01 09:00:00',
        updatedDate: '2026-06-01 09:00:00',
      },
    }),
  );

  // Everything registered below exists in development mode only; a route meant for all modes has
  // to go above this line.
  if (ctx.mode !== 'development') return;

  app.post('/__dev/about', async (c) => {
    const fields = await readFields(c);
    const versionNo = str(fields.versionNo);
    const english = str(fields.content);
    if (!versionNo || !english) return fail(c, 'A version and its English text are needed', 400);
    // An absent or empty French text falls back to the English one, so both language files always
    // get wording.
    publishAbout(ctx, versionNo, english, str(fields.frenchContent) || english);
    return ok(c, { document: currentAboutDocument(ctx) });
  });
  app.delete('/__dev/about', (c) => {
    rmSync(aboutFolder(ctx), { recursive: true, force: true });
    return ok(c, { document: currentAboutDocument(ctx) });
  });
  app.post('/__dev/app-version', async (c) => {
    const fields = await readFields(c);
    // The text '12' is taken as 12; a missing field becomes NaN and is refused, as is 7.5.
    const buildNumber = Number(fields.buildNumber);
    if (!Number.isSafeInteger(buildNumber)) return fail(c, 'A whole build number is needed', 400);
    // Build 12 without a name is called '0.1.12'. The minimum flag needs a real boolean, since the
    // text 'true' counts as false here.
    publishBuild(ctx, {
      buildNumber,
      versionName: str(fields.versionName) || `0.1.${buildNumber}`,
      isMinimumVersion: fields.isMinimumVersion === true,
      releaseNote: str(fields.releaseNote) || null,
    });
    return ok(c, { latest: latestBuild(ctx) });
  });
  app.delete('/__dev/app-version', (c) => {
    publishBuild(ctx, null);
    return ok(c, { latest: latestBuild(ctx) });
  });
};
