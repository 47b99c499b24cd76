/*
 * Checks the path rules that decide which files a view tree may show: those below the image
 * library's folder and packaged assets with plain relative names. The resolver tests run on an
 * in-memory file store and a real MediaViewController, both installed as global services before
 * each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appServices } from '../../../core/app-services';
import { MediaViewController } from '../../../core/media/media-view-controller';
import { files, MemoryFiles, type FilesPort } from '../../../platform/files';
import { installUiKitServices, type UiKitServices } from '../../ui-kit-services';
import { imageLibraryFileResolver, isInsideFolder, packagedAssetPath } from './library-file';

describe('isInsideFolder', () => {
  // Paths are not normalised, so "." and ".." are refused wherever they lead. "/d/imagesX" fails
  // because the folder is compared with its closing slash, and "/d/images/" because it leaves an
  // empty name.
  it.each([
    ['/d/images/Profile/a.png', true],
    ['/d/images/a.png', true],
    ['/d/images/../secret.db', false],
    ['/d/images/Profile/../../quarvel.db', false],
    ['/d/images/./a.png', false],
    ['/d/images//a.png', false],
    ['/d/imagesX/a.png', false],
    ['/d/images', false],
    ['/d/images/', false],
    ['/etc/passwd', false],
  ])('%s → %s', (path, inside) => {
    expect(isInsideFolder(path, '/d/images')).toBe(inside);
  });
});

describe('imageLibraryFileResolver', () => {
  let previous: FilesPort;
  let previousServices: UiKitServices;
  beforeEach(async () => {
    const memory = new MemoryFiles('/documents');
    await memory.writeBytes('/documents/images/DrinkMeasure/pint.png', new Uint8Array([1]));
    // This file does exist, so getting undefined for it shows a refusal and not just a missing
    // file.
    await memory.writeBytes('/documents/quarvel.db', new Uint8Array([2]));
    previous = files.set(memory);
    const library = new MediaViewController(
      'Profile',
      'ProfileTemp',
      'DrinkMeasure',
      'UnitsOfAlcohol',
      { solutionType: () => 'Quarvel', user: () => null },
      { gateway: appServices().gateway, isOnline: async () => false, files },
    );
    previousServices = installUiKitServices({ pictureLibrary: () => library });
  });
  // Both services are shared by the whole module graph, so leaving them replaced would affect
  // later tests.
  afterEach(() => {
    files.set(previous);
    installUiKitServices(previousServices);
  });

  it('finds files of the image library only', async () => {
    expect(await imageLibraryFileResolver('/documents/images/DrinkMeasure/pint.png')).toBe(
      'memory:/documents/images/DrinkMeasure/pint.png',
    );
    // The path is allowed here, but there is no such file.
    expect(await imageLibraryFileResolver('/documents/images/DrinkMeasure/none.png')).toBeUndefined();
    expect(await imageLibraryFileResolver('/documents/quarvel.db')).toBeUndefined();
    expect(await imageLibraryFileResolver('/documents/images/../quarvel.db')).toBeUndefined();
  });

  it('finds nothing without a picture library', async () => {
    installUiKitServices({ pictureLibrary: () => null });
    expect(await imageLibraryFileResolver('/documents/images/DrinkMeasure/pint.png')).toBeUndefined();
  });
});

describe('packagedAssetPath', () => {
  // Leading slashes are dropped before the check, while a colon rules out anything with a URL
  // scheme.
  it.each([
    ['assets/images/cup1.svg', 'assets/images/cup1.svg'],
    ['/assets/a.json', 'assets/a.json'],
    ['../x', undefined],
    ['https://elsewhere/x.png', undefined],
    ['', undefined],
  ])('%j → %j', (name, path) => {
    expect(packagedAssetPath(name)).toBe(path);
  });
});
