import { zipSync, type Zippable } from 'fflate';
import type { Context } from 'hono';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendContext, RouteModule } from '../context';
import { signedIn } from '../auth';
import * as v from 'valibot';
import { fail, ok, readFields } from '../respond';
import { checkJson, checkQuery, fieldText, record } from '../validate';
import { isPlainName } from './account-users';
import { aboutLocalisedFile } from './knowledge';

// The terms-and-privacy document: its versioned description, the archive of its localised
// files, the user's acceptance, and the two plain web pages the app opens (the forgotten-
// password page and the terms page). A newer document can be published without a code
// change by placing `terms/document.json` and its files under `terms/files/` in the data
// folder; they take the place of the shipped ones.

const SOLUTION_TYPE = 'Quarvel';
const STAMP_RE = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const MAX_FILES_PER_REQUEST = 20;
const CONSENT_KIND = 'termsAndPrivacyConsent';

type Json = Record<string, unknown>;

export interface TermsDocument {
  versionNo: string;
  accessCode: string | null;
  policyVersion: string;
  termsVersion: string;
  buttonText: string;
  termsAndPrivacySummary: string;
  localisationContent: { fileName: string; languageCode: string }[];
}

const shippedFolder = new URL('../data/terms/', import.meta.url);

// File names are checked as the accounts check them.
export { isPlainName };

function publishedFolder(ctx: BackendContext): string {
  return join(ctx.dataDir, 'terms');
}

/** The current document: the one published in the data folder, else the shipped one. */
export function currentDocument(ctx: BackendContext): TermsDocument {
  const published = join(publishedFolder(ctx), 'document.json');
  const text = existsSync(published)
    ? readFileSync(published, 'utf8')
    : readFileSync(new URL('document.json', shippedFolder), 'utf8');
  return JSON.parse(text) as TermsDocument;
}

/**
 * Other localised documents served by the same archive path (each answers the files of its
 * own list, or undefined).
 */
export const otherLocalisedFiles: Array<(ctx: BackendContext, name: string) => Uint8Array | undefined> = [];

/** The bytes of one localised file of the current document, or undefined. */
function localisedFile(ctx: BackendContext, name: string): Uint8Array | undefined {
  if (!isPlainName(name)) return undefined;
  if (!currentDocument(ctx).localisationContent.some((entry) => entry.fileName === name)) {
    for (const other of otherLocalisedFiles) {
      const bytes = other(ctx, name);
      if (bytes) return bytes;
    }
    return undefined;
  }
  const published = join(publishedFolder(ctx), 'files', name);
  if (existsSync(published)) return new Uint8Array(readFileSync(published));
  const shipped = new URL(`files/${encodeURIComponent(name)}`, shippedFolder);
  return existsSync(shipped) ? new Uint8Array(readFileSync(shipped)) : undefined;
}

function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en-GB">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { margin: 0; font-family: Roboto, system-ui, sans-serif; color: #333333; background: #ffffff; line-height: 1.5; }
  header { background: #7421c0; color: #ffffff; padding: 18px 20px; }
  header h1 { margin: 0; font-size: 22px; }
  main { padding: 8px 20px 32px; max-width: 640px; }
  h2 { font-size: 20px; } h3 { font-size: 17px; margin-bottom: 4px; }
  a { color: #7421c0; }
  label { display: block; margin: 16px 0 6px; font-weight: 600; }
  input[type=email] { box-sizing: border-box; width: 100%; font-size: 17px; padding: 12px; border: 1px solid #959595; border-radius: 7px; }
  button { margin-top: 18px; width: 100%; font-size: 18px; font-weight: 700; color: #ffffff; border: 0; border-radius: 7px; padding: 14px; background: linear-gradient(90deg, #7421c0, #a047f2); }
  .note { color: #595959; font-size: 15px; }
</style>
</head>
<body>
<header><h1>Velmora</h1></header>
<main>
${body}
</main>
</body>
</html>`;
}

function forgotPasswordPage(sent: boolean): string {
  if (sent) {
    return page(
      'Reset your password',
      `<h2>Check your inbox</h2>
<p>If an account exists for the address you gave, we have sent it a link to choose a new password. The link works for one hour.</p>
<p class="note">No e-mail? Look in your spam folder, or try again in a few minutes.</p>
<p><a href="forgotPwd?solutionType=${SOLUTION_TYPE}&amp;lang=enGB">Send another link</a></p>`,
    );
  }
  return page(
    'Reset your password',
    `<h2>Forgotten your password?</h2>
<p>Enter the e-mail address you signed up with and we will send you a link to choose a new one.</p>
<form method="post" action="forgotPwd?solutionType=${SOLUTION_TYPE}&amp;lang=enGB">
<label for="email">Email address</label>
<input id="email" name="email" type="email" autocomplete="email" required maxlength="50">
<button type="submit">Send reset link</button>
</form>
<p class="note">Signed up with Google, Apple or Facebook? You have no Velmora password: sign in with the same button again.</p>`,
  );
}

function termsPage(ctx: BackendContext): string {
  const doc = currentDocument(ctx);
  const entry =
    doc.localisationContent.find((e) => e.languageCode.trim().toLowerCase() === 'en_gb') ??
    doc.localisationContent[0];
  const bytes = entry ? localisedFile(ctx, entry.fileName) : undefined;
  let content = '<p>The terms are not available right now. Please try again later.</p>';
  if (bytes) {
    const parsed = JSON.parse(new TextDecoder().decode(bytes)) as Json;
    // The localised files are our own documents; they are served as written.
    if (typeof parsed.content === 'string') content = parsed.content;
  }
  return page('Terms and conditions', content);
}

function htmlReply(c: Context, html: string) {
  c.header('Cache-Control', 'no-store');
  c.header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'");
  return c.html(html);
}

const UNKNOWN_SOLUTION = 'Unknown solution type';
const solutionType = () => v.pipe(fieldText(), v.value(SOLUTION_TYPE, UNKNOWN_SOLUTION));

/** The query of the document's description: our solution type. */
const documentQuery = record({ solutionType: solutionType() }, UNKNOWN_SOLUTION);

/** The query of the archive: our solution type and a comma-separated list of a few file names. */
const archiveQuery = record(
  {
    solutionType: solutionType(),
    fileNames: v.pipe(
      fieldText(),
      v.transform((text) =>
        text
          .split(',')
          .map((name) => name.trim())
          .filter(Boolean),
      ),
      v.minLength(1, 'No file was asked for'),
      v.maxLength(MAX_FILES_PER_REQUEST, 'Too many files were asked for'),
    ),
  },
  UNKNOWN_SOLUTION,
);

const NO_ACCEPTANCE = 'There is no acceptance to save';

/**
 * The body of an acceptance: a list of accepted versions, each with its date, and each of
 * the current document. Its items are read in order, each one's date before its versions.
 */
function acceptanceBody(ctx: BackendContext) {
  const acceptance = v.pipe(
    v.unknown(),
    v.transform((item) => (item && typeof item === 'object' && !Array.isArray(item) ? (item as Json) : {})),
    v.object({
      policyVersion: fieldText(),
      termsVersion: fieldText(),
      acceptanceDate: v.pipe(fieldText(), v.regex(STAMP_RE, 'The acceptance date is not valid')),
    }),
    v.check((item) => {
      const doc = currentDocument(ctx);
      return item.policyVersion === doc.policyVersion && item.termsVersion === doc.termsVersion;
    }, 'These terms have been updated. Please read the new version and accept it again.'),
  );
  return record(
    { userTermsAndPrivacyList: v.pipe(v.array(acceptance, NO_ACCEPTANCE), v.minLength(1, NO_ACCEPTANCE)) },
    NO_ACCEPTANCE,
  );
}

export const termsRoutes: RouteModule = (app, ctx) => {
  app.get('/latestTermsAndPrivacy', checkQuery(documentQuery), (c) =>
    ok(c, { message: 'Terms and privacy', data: currentDocument(ctx) }),
  );

  app.get('/v1/localisedFilesDownloadAsZip', checkQuery(archiveQuery, 400), (c) => {
    const zippable: Zippable = {};
    for (const name of c.req.valid('query').fileNames) {
      // The archive path serves the files of every localised document the app reads.
      const bytes = localisedFile(ctx, name) ?? aboutLocalisedFile(ctx, name);
      if (!bytes) return fail(c, `The file ${JSON.stringify(name)} is not part of the document`, 404);
      zippable[name] = bytes;
    }
    const archive = zipSync(zippable, { level: 6 });
    return c.body(archive.slice().buffer, 200, {
      'Content-Type': 'application/zip',
      'Content-Disposition': 'attachment; filename="terms_assets.zip"',
    });
  });

  app.post('/saveUserTermsAndPrivacy', signedIn(ctx.db), checkJson(acceptanceBody(ctx)), (c) => {
    const { user } = c.var;
    const accepted = c.req.valid('json').userTermsAndPrivacyList;
    const insert = ctx.db.prepare(
      'INSERT OR REPLACE INTO documents (uuid, kind, doc_key, body, updated_at) VALUES (?, ?, ?, ?, ?)',
    );
    ctx.db.transaction(() => {
      for (const item of accepted) {
        const key = `${item.policyVersion}|${item.termsVersion}|${item.acceptanceDate}`;
        insert.run(user.uuid, CONSENT_KIND, key, JSON.stringify(item), new Date().toISOString());
      }
    })();
    return ok(c, { message: 'Thank you. Your acceptance has been saved.' });
  });

  app.get('/forgotPwd', (c) => htmlReply(c, forgotPasswordPage(false)));

  app.post('/forgotPwd', async (c) => {
    // The local backend sends no e-mail; it answers the same whether or not the address is known.
    await readFields(c);
    return htmlReply(c, forgotPasswordPage(true));
  });

  app.get(`/terms-conditions/${SOLUTION_TYPE}`, (c) => htmlReply(c, termsPage(ctx)));
};

/** The acceptances a user has saved, oldest first (tests). */
export function savedAcceptances(ctx: BackendContext, uuid: string): Json[] {
  const rows = ctx.db
    .prepare('SELECT body FROM documents WHERE uuid = ? AND kind = ? ORDER BY doc_key')
    .all(uuid, CONSENT_KIND) as { body: string }[];
  return rows.map((r) => JSON.parse(r.body) as Json);
}
