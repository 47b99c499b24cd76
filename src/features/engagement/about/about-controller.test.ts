// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registryCaller, registryServices } from '../../../app/bloc-init';
import { StorageDb } from '../../../core/storage/storage-db';
import { fakeDevice } from '../../../platform/device';
import { files } from '../../../platform/files';
import { zipEntries } from '../../../platform/zip';
import { publishAbout } from '../../../../server/routes/knowledge';
import { versionFolderOf } from '../../account/terms/terms-and-privacy-controller';
import { startAccountEnv, type AccountEnv } from '../../account/account-test-kit';
import { ABOUT_FILES_FAILED, ABOUT_LOAD_FAILED, ABOUT_TABLE, AboutController } from './about-controller';

let env: AccountEnv;
/**
 * Read through a closure at each isOnline call, so a test may change it after the controller is
 * built.
 */
let online: boolean;

/**
 * Each call gives a controller with empty fields over the same storage and documents folder, much
 * like opening the page afresh. Whatever it shows must come from the stored row, the files or the
 * backend.
 */
function controller(): AboutController {
  return new AboutController({
    caller: registryCaller,
    services: registryServices,
    files,
    device: () => fakeDevice({ platform: 'ios', buildNumber: '26', version: '1.4.0' }),
    isOnline: () => Promise.resolve(online),
  });
}

beforeEach(async () => {
  env = await startAccountEnv();
  online = true;
});
afterEach(async () => {
  await env.dispose();
});

const enc = new TextEncoder();
const content = (about: AboutController) => about.aboutJson?.content;
/**
 * The path depends on the record held at the time of the call. Before a load `about` is null, and
 * controllers in that state share one folder.
 */
const folder = (about: AboutController) => `${env.docs.root}/about/${versionFolderOf(about.about)}`;
/**
 * Makes the test backend refuse one path until a DELETE to the same address lifts it. Other paths
 * keep answering, so the record can fail on its own.
 */
const refuse = (path: string) =>
  fetch(`${env.backend.url}__dev/refuse`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path, message: 'Down for maintenance' }),
  });
/**
 * The file names of each archive request in the order received: one string per request, with the
 * names joined by commas.
 */
const archiveRequests = () =>
  env.backend.ctx.received
    .filter((r) => r.path === '/v1/localisedFilesDownloadAsZip')
    .map((r) => r.fields.fileNames);

describe('about page load', () => {
  it('fetches the record and its files, shows the British English file, and asks with the installed build', async () => {
    const about = controller();
    await about.getAboutContentForUi();
    expect(content(about)).toContain('<h2>About Velmora</h2>');
    expect(about.allFilesDownloaded).toBe(true);
    expect(about.loadError).toBeNull();
    const query = env.backend.ctx.received.find((r) => r.path === '/aboutProduct')?.fields;
    expect(query).toMatchObject({
      solutionType: 'Quarvel',
      devicePlatform: 'IOS',
      buildNo: '26',
      versionName: '1.4.0',
    });
    // Both languages are fetched in a single request, although only the British English text is
    // shown.
    expect(archiveRequests()).toEqual(['about_velmora_fr_FR_v3.json,about_velmora_en_GB_v3.json']);
    expect(await StorageDb.getTable(ABOUT_TABLE)).toHaveLength(1);
  });

  it('shows the stored document without the backend, and a new version once it is published', async () => {
    await controller().getAboutContentForUi();
    publishAbout(env.backend.ctx, '4', '<p>Version four</p>', '<p>Version quatre</p>');
    // Version 4 is already published, but the refusal keeps its record away, so the first load can
    // show only the stored version 3.
    await refuse('/aboutProduct');
    const about = controller();
    await about.getAboutContentForUi();
    expect(content(about)).toContain('About Velmora');
    await fetch(`${env.backend.url}__dev/refuse`, { method: 'DELETE' });
    // The same controller loads again. The new record names v4 files that are not in their folder
    // yet, so the old text stays until they arrive and then gives way.
    await about.getAboutContentForUi();
    expect(content(about)).toBe('<p>Version four</p>');
    expect(archiveRequests().at(-1)).toBe('about_velmora_fr_FR_v4.json,about_velmora_en_GB_v4.json');
    // The table keeps one row, rewritten in place.
    expect(await StorageDb.getTable(ABOUT_TABLE)).toHaveLength(1);
  });

  it('fetches again a file that does not parse, and only the missing names', async () => {
    const about = controller();
    await about.getAboutContentForUi();
    // The damaged file still exists, so a check for missing names does not notice it. Reading it
    // fails to parse, which deletes it, and the next check then finds exactly this one name
    // missing.
    await files().writeBytes(
      `${folder(about)}/about_velmora_en_GB_v3.json`,
      enc.encode('{"content": "cut sh'),
    );
    // A new controller holds no text yet, so the content expected below has to come from the file
    // fetched again.
    const next = controller();
    await next.getAboutContentForUi();
    expect(archiveRequests().at(-1)).toBe('about_velmora_en_GB_v3.json');
    expect(content(next)).toContain('About Velmora');
  });

  it('keeps the stored document and says why when the record download fails', async () => {
    await controller().getAboutContentForUi();
    const about = controller();
    // A failed record download ends the load before the archive step, leaving in place the
    // document already read from storage.
    await refuse('/aboutProduct');
    await about.getAboutContentForUi();
    expect(about.loadError).toBe(ABOUT_LOAD_FAILED);
    expect(content(about)).toContain('About Velmora');

    env.setOnline(false);
    await env.backend.close();
    const offline = controller();
    await offline.getAboutContentForUi();
    expect(offline.loadError).toBe(ABOUT_LOAD_FAILED);
    expect(content(offline)).toContain('About Velmora');
  });

  it('reports files that could not be fetched instead of passing as loaded', async () => {
    const about = controller();
    // Only the archive download asks isOnline; the record request does not. The record therefore
    // arrives while its files do not, which gives ABOUT_FILES_FAILED rather than
    // ABOUT_LOAD_FAILED.
    online = false;
    await about.getAboutContentForUi();
    expect(about.about).not.toBeNull();
    expect(about.allFilesDownloaded).toBe(false);
    expect(about.loadError).toBe(ABOUT_FILES_FAILED);
  });
});

describe('archive unpacking', () => {
  // Unpacks an archive without loading a record first. `about` stays null, so every call targets
  // the same folder, and a second archive meets the files of the first.
  async function unpack(entries: Record<string, Uint8Array>) {
    const about = controller();
    // The documents folder has to exist before the archive is written into it.
    await about.createTempFolderIfNotExist();
    const path = `${env.docs.root}/about_assets.zip`;
    await files().writeBytes(path, zipEntries(entries));
    return { about, ok: await about.unarchiveAndSave(path) };
  }

  it('skips folder entries, puts a file from a sub-folder under its own name, and never overwrites', async () => {
    const { about: first } = await unpack({ 'en.json': enc.encode('{"content":"first"}') });
    const { about, ok } = await unpack({
      'docs/': new Uint8Array(),
      'docs/inner/fr.json': enc.encode('{"content":"fr"}'),
      'en.json': enc.encode('{"content":"second"}'),
    });
    expect(ok).toBe(true);
    expect(await files().exists(`${folder(about)}/fr.json`)).toBe(true);
    // The second archive also held an en.json. Reading back the first text shows that the existing
    // file was kept, and `ok` above shows that such a clash does not count as a failure.
    expect(new TextDecoder().decode(await files().readBytes(`${folder(first)}/en.json`))).toBe(
      '{"content":"first"}',
    );
    // 'docs/inner/fr.json' is stored under its last segment, fr.json, so no docs folder appears.
    expect(await files().exists(`${folder(about)}/docs`)).toBe(false);
  });

  it.each([
    ['a name that climbs out of the folder', { '..': enc.encode('x') }],
    ['an entry over the size limit', { 'big.json': new Uint8Array(3 * 1024 * 1024) }],
  ])('refuses %s', async (_label, entries) => {
    // One bad entry is enough to refuse the whole archive. The result is false rather than a
    // thrown error, so the caller has to look at it.
    const { ok } = await unpack(entries);
    expect(ok).toBe(false);
  });
});
