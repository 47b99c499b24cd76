/*
 * Checks how a file share ends in a browser, going by what `navigator` offers. Each test plants
 * its own `canShare` and `share`, then reads the outcome: a sheet that takes the file, a sheet the
 * user dismisses, or a download through a temporary link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { share, type SharedFile } from './share';

const file: SharedFile = {
  path: '/CACHE/Velmora_Mar 2024.png',
  name: 'Velmora_Mar 2024.png',
  mimeType: 'image/png',
  bytes: new Uint8Array([137, 80, 78, 71]),
};

type Nav = { share?: unknown; canShare?: unknown };

// `restoreAllMocks` undoes only the spies. The two navigator properties are plain assignments, so
// they are deleted by hand or the next test would inherit them.
afterEach(() => {
  delete (navigator as Nav).share;
  delete (navigator as Nav).canShare;
  vi.restoreAllMocks();
});

describe('sharing a file in a browser', () => {
  it('uses the Web Share API with the file and the text where files can be shared', async () => {
    const sent: ShareData[] = [];
    (navigator as Nav).canShare = (data: ShareData) => (data.files?.length ?? 0) > 0;
    (navigator as Nav).share = (data: ShareData) => {
      sent.push(data);
      return Promise.resolve();
    };
    await expect(share().shareFile(file, 'the text')).resolves.toBe('shared');
    expect(sent[0]!.text).toBe('the text');
    expect(sent[0]!.files![0]!.name).toBe('Velmora_Mar 2024.png');
    expect(sent[0]!.files![0]!.type).toBe('image/png');
  });

  it('a dismissed browser sheet is a cancel, not a failure', async () => {
    (navigator as Nav).canShare = () => true;
    (navigator as Nav).share = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
    await expect(share().shareFile(file, 't')).resolves.toBe('cancelled');
  });

  it('downloads the file where the browser cannot share files', async () => {
    // `share` exists here, so it is the false `canShare` alone that leads to the download.
    (navigator as Nav).share = () => Promise.resolve();
    (navigator as Nav).canShare = () => false;
    // `vi.spyOn` needs an existing function, so a DOM without these two gets a placeholder first.
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => undefined;
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:picture');
    const clicks: HTMLAnchorElement[] = [];
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this);
    });
    await expect(share().shareFile(file, 't')).resolves.toBe('shared');
    expect(clicks).toHaveLength(1);
    expect(clicks[0]!.download).toBe('Velmora_Mar 2024.png');
    expect(clicks[0]!.href).toBe('blob:picture');
    expect(clicks[0]!.isConnected).toBe(false);
  });
});
