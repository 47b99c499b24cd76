// @vitest-environment node
import { unzipSync } from 'fflate';
import { afterEach, describe, expect, it } from 'vitest';
import { hashPassword, issueToken } from '../auth';
import { startTestBackend, type TestBackend } from '../test-backend';

/**
 * Each test starts its own backend and leaves it here for the cleanup. It stays undefined when
 * starting fails, hence the optional call below; resetting it keeps a closed backend from being
 * closed again.
 */
let backend: TestBackend | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
});

/**
 * Inserts the user and returns a token for it. The row comes first, because the token is issued
 * for that uuid.
 */
function signedIn(b: TestBackend, uuid: string): string {
  b.ctx.db
    .prepare('INSERT INTO users (uuid, email, password_hash, created_at) VALUES (?, ?, ?, ?)')
    .run(uuid, `${uuid}@example.test`, hashPassword('pw-123456'), new Date().toISOString());
  return issueToken(b.ctx.db, uuid);
}

type Reply = Record<string, unknown>;

/**
 * Paths are given without a leading slash, since the backend's address already ends with one.
 */
const get = async (b: TestBackend, path: string, query: Record<string, string>) =>
  (await fetch(`${b.url}${path}?${new URLSearchParams(query).toString()}`).then((r) => r.json())) as Reply;

const timeline = async (b: TestBackend, body: unknown) =>
  (await fetch(`${b.url}brevaneTimeline`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json())) as Reply;

describe('goal paths', () => {
  it('gives the questions and, per user, the newest choice sent', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    const other = signedIn(backend, 'u2');
    const q = { solutionType: 'Quarvel', uuid: 'u1', accessToken: token };
    // Before anything is sent the questions come with a null history, not with an empty answer.
    expect((await get(backend, 'goalSettingQuestions', q)).latestHistory).toBeNull();
    const choice = (auditDate: string, optionId: number) => ({
      auditDate,
      userAnswers: [{ questionId: 1, optionId }],
    });
    // Two versions go in one request. The later stamp carries option 12, so a reply showing 11
    // would mean that the older one was picked.
    const sent = await timeline(backend, {
      ...q,
      goalSettingQuestions: [choice('2026-03-01 10:00:00', 11), choice('2026-03-02 10:00:00', 12)],
    });
    expect(sent.status).toBe('success');
    const reply = await get(backend, 'goalSettingQuestions', q);
    expect(reply).toMatchObject({
      status: 'success',
      latestHistory: { auditDate: '2026-03-02 10:00:00', answers: [{ questionId: 1, optionId: 12 }] },
    });
    expect((reply.list as unknown[]).length).toBeGreaterThan(0);
    // The second user asks with a valid token of their own and must see nothing of the first
    // user's choice.
    const theirs = await get(backend, 'goalSettingQuestions', {
      solutionType: 'Quarvel',
      uuid: 'u2',
      accessToken: other,
    });
    expect(theirs.latestHistory).toBeNull();
    // A token counts only for the user it was issued to: u1's uuid with u2's token is refused.
    expect((await get(backend, 'goalSettingQuestions', { ...q, accessToken: other })).status).toBe('failure');
    // An option that is not ours is refused.
    expect(
      (await timeline(backend, { ...q, goalSettingQuestions: [choice('2026-03-03 10:00:00', 99)] })).status,
    ).toBe('failure');
  });
});

describe('reasons paths', () => {
  it('keeps the newest version with the pictures and the reasons the user wrote', async () => {
    backend = await startTestBackend();
    const token = signedIn(backend, 'u1');
    const q = { solutionType: 'Quarvel', uuid: 'u1', accessToken: token };
    // One request carries both the version and the picture's bytes, tied together by the name
    // 'UNSYNCED_REASONSabc.jpg'. The first reason mixes a shipped picture with one from the
    // device; the second has no id, which makes it the user's own.
    const sent = await timeline(backend, {
      ...q,
      reasonForAbstinents: [
        {
          auditDate: '2026-03-05 09:30:00',
          reasons: [
            {
              reasonId: 1,
              reason: 'My health',
              imageList: [
                { downloadedFileName: 'reason_health_1.svg' },
                { uploadedImageNameWithExtension: 'UNSYNCED_REASONSabc.jpg', ext: 'jpg' },
              ],
            },
            { reasonId: null, reason: 'For my running', imageList: [] },
          ],
        },
      ],
      userUploadedImages: [
        {
          imageAsByteString: '[255, 216, 255]',
          uploadedImageNameWithExtension: 'UNSYNCED_REASONSabc.jpg',
          ext: 'jpg',
        },
      ],
    });
    expect(sent.status).toBe('success');
    // The reply maps each sent name to the kept one: the prefix is cut off
    // 'UNSYNCED_REASONSabc.jpg' and 'reason_' is put before 'abc.jpg'.
    expect((sent.data as Reply).uploadedImages).toEqual({ 'UNSYNCED_REASONSabc.jpg': 'reason_abc.jpg' });

    const reply = await get(backend, 'reasonForAbstinents', q);
    // This is the stamp the app sent with the version, not the time of arrival.
    expect(reply.lastUpdated).toBe('2026-03-05 09:30:00');
    // The reason was sent without an id, so it is found by its wording; the id the server gave it
    // is then expected in the active selection.
    const own = (reply.reasons as Reply[]).find((r) => r.reason === 'For my running');
    expect(own).toMatchObject({ user: { id: 1 } });
    // The order sent is kept. Picture names are joined with ';', and a reason without pictures
    // gives an empty text instead of null.
    expect(reply.activeReasons).toEqual([
      expect.objectContaining({ reasonId: 1, selectedImages: 'reason_health_1.svg;reason_abc.jpg' }),
      expect.objectContaining({ reasonId: own?.id, selectedImages: '' }),
    ]);

    // The picture is in the user's library, and only theirs.
    const library = await get(backend, 'fetchImageDetails', q);
    expect(
      (library.imageList as Reply[]).some((i) => i.type === 'UserReason' && i.imageName === 'reason_abc.jpg'),
    ).toBe(true);
    // The identity goes in the query and the list of wanted pictures in the body.
    const zip = await fetch(`${backend.url}downloadAssetsAsZip?${new URLSearchParams(q).toString()}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ assetList: [{ type: 'UserReason', imageName: 'reason_abc.jpg' }] }),
    });
    const entries = unzipSync(new Uint8Array(await zip.arrayBuffer()));
    // Entries are filed under their type. The three bytes must come back exactly as the '[255,
    // 216, 255]' that was sent.
    expect([...(entries['UserReason/reason_abc.jpg'] ?? [])]).toEqual([255, 216, 255]);
    const other = signedIn(backend, 'u2');
    const theirs = await get(backend, 'fetchImageDetails', {
      solutionType: 'Quarvel',
      uuid: 'u2',
      accessToken: other,
    });
    // The second user has sent no picture, so any entry of this type would belong to someone else.
    expect((theirs.imageList as Reply[]).some((i) => i.type === 'UserReason')).toBe(false);
  });
});

describe('benefits of therapy paths', () => {
  it('lists the document and serves its file in the archive', async () => {
    backend = await startTestBackend();
    // Asked without a uuid or token: this document is open to users who have not signed in.
    const list = await get(backend, 'v1/latestBenefitsOfTherapy', { solutionType: 'Quarvel' });
    const files = list.localisationContent as Array<{ fileName: string }>;
    expect(files[0]?.fileName).toMatch(/\.json$/);
    const res = await fetch(
      `${backend.url}v1/localisedFilesDownloadAsZip?${new URLSearchParams({ solutionType: 'Quarvel', fileNames: files[0]!.fileName }).toString()}`,
    );
    const entries = unzipSync(new Uint8Array(await res.arrayBuffer()));
    // The archive's entry has the same name as in the list, so the listed name is enough to find
    // the content.
    const doc = JSON.parse(new TextDecoder().decode(entries[files[0]!.fileName])) as Reply;
    // The placeholder must arrive unfilled; the server does not put a goal in.
    expect(String(doc.content)).toContain('{GOAL_OPTION}');
  });
});
