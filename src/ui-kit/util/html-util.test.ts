import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator, setRouteNames, type NavigatorDriver } from '../../core/navigation/navigation';
import { fakeLauncher, type LauncherPort } from '../../platform/launcher';
import { HtmlUtil, LINK_FAILED_TEXT, visibleScreen, type HtmlUtilDeps } from './html-util';

// The route table as far as links are concerned: which names exist.
beforeEach(() => setRouteNames((name) => name === '/aboutScreen'));
afterEach(() => setRouteNames(undefined));

/**
 * The trailing slash is needed: the mark that gets replaced, "BASE_URL/", includes its own slash,
 * so a base without one would run straight into the path.
 */
const BASE = 'http://127.0.0.1:4000/';

/**
 * Overrides are spread last, so they win over the recorders. A test that passes its own launcher
 * therefore finds `links.opened` empty whatever happens, and must check the toasts or the result
 * instead. The default toast context is undefined rather than null, so a failure is still
 * recorded.
 */
function util(deps: HtmlUtilDeps = {}) {
  const links = fakeLauncher();
  const pushed: Array<[string, unknown]> = [];
  const toasts: Array<[unknown, string]> = [];
  const html = new HtmlUtil({
    baseUrl: () => BASE,
    hasRoute: (name) => ['/aboutScreen', '/reminderScreen'].includes(name),
    pushNamed: (name, args) => pushed.push([name, args]),
    launcher: () => links,
    toastContext: () => undefined,
    showErrorToast: (context, subTitle) => toasts.push([context, subTitle]),
    privacyEmail: () => 'privacy@example.invalid',
    ...deps,
  });
  return { html, links, pushed, toasts };
}

/**
 * The markup has to contain an element, and only the first one at the top level is returned; the
 * host is never attached to the page.
 */
function element(markup: string): Element {
  const host = document.createElement('div');
  host.innerHTML = markup;
  return host.firstElementChild!;
}

describe('HtmlUtil.sanitize', () => {
  // The link with a leading space and mixed case matters: a space alone would satisfy the "not a
  // letter" branch of the allowed-address pattern, so this case depends on whitespace being
  // stripped before the pattern is tested.
  it('removes scripts, event attributes, style sheets and script links', () => {
    const out = HtmlUtil.sanitize(
      '<p onclick="steal()">Hi<script>steal()</script></p><img src="x.png" onerror="steal()">' +
        '<a href="javascript:steal()">a</a><a href=" JaVaScRiPt:steal()">b</a><a href="data:text/html,x">c</a>' +
        '<style>body{display:none}</style><iframe src="https://x.example"></iframe><svg><script>steal()</script></svg>',
    );
    expect(out).not.toMatch(/script|onclick|onerror|steal|iframe|display:none|data:text/i);
    expect(out).toContain('<p>Hi</p>');
    // A refused address costs the link only its href; the element and its text stay.
    expect(out).toContain('<a>a</a>');
  });

  // "BASE_URL/terms" has no scheme. It passes through the pattern's last branch, where "BASE" is
  // followed by an underscore, a character that cannot continue a scheme. The three placeholder
  // attributes survive because they are added to the permitted list by name.
  it('keeps the app links, web, mail and phone links, and the placeholder attributes', () => {
    const out = HtmlUtil.sanitize(
      '<a href="navigateTo:/aboutScreen">about</a><a href="BASE_URL/terms">t</a><a href="https://x.example/">w</a>' +
        '<a href="mailto:a@b.example">m</a><a href="tel:+441234">p</a>' +
        '<div class="imagePlaceHolder" src="cup1.svg" file-mode="0" image-cover-mode="1" package="app" height="40"></div>',
    );
    for (const href of [
      'navigateTo:/aboutScreen',
      'BASE_URL/terms',
      'https://x.example/',
      'mailto:a@b.example',
      'tel:+441234',
    ]) {
      expect(out).toContain(`href="${href}"`);
    }
    expect(out).toContain('file-mode="0"');
    expect(out).toContain('image-cover-mode="1"');
    expect(out).toContain('package="app"');
  });

  // Plain http passes the address pattern because ordinary links may use it, so these rows depend
  // on the second pass over pictures. That pass demands a literal https at the start, which also
  // rules out relative and scheme-relative addresses.
  it.each([
    ['plain http', '<img src="http://pics.example/a.png">'],
    ['a data address', '<img src="data:image/png;base64,AAAA">'],
    ['a blob address', '<img src="blob:https://x.example/1">'],
    ['a relative path', '<img src="../a.png">'],
    ['a scheme-relative address', '<img src="//pics.example/a.png">'],
    ['another scheme', '<img src="ftp://pics.example/a.png">'],
    [
      'a source list of plain http',
      '<img srcset="http://pics.example/a.png 1x, http://pics.example/b.png 2x">',
    ],
    ['a picture source', '<picture><source srcset="http://pics.example/a.webp"></picture>'],
    ['a video poster', '<video poster="http://pics.example/p.png"></video>'],
    ['an SVG image', '<svg><image href="http://pics.example/a.png"></image></svg>'],
    ['a background picture', '<div style="background-image: url(http://pics.example/a.png)">x</div>'],
    ['a quoted background', `<p style="background: url('data:image/png;base64,AA')">x</p>`],
  ])('loads no picture from %s', (_name, html) => {
    const out = HtmlUtil.sanitize(html);
    expect(out).not.toMatch(/http:|data:|blob:|\.\.\/|\/\/pics|ftp:/);
  });

  it('keeps pictures over https, and only the secure entries of a source list', () => {
    const out = HtmlUtil.sanitize(
      '<img src="https://pics.example/a.png" srcset="http://pics.example/b.png 1x, https://pics.example/c.png 2x">' +
        '<div style="background-image: url(\'https://pics.example/d.png\')">x</div>',
    );
    expect(out).toContain('src="https://pics.example/a.png"');
    // Each entry is judged by its first word and kept with its descriptor: the 1x entry goes, the
    // 2x entry stays.
    expect(out).toContain('srcset="https://pics.example/c.png 2x"');
    expect(out).not.toContain('b.png');
    expect(out).toContain('https://pics.example/d.png');
  });

  it('turns a placeholder written as an image into an element that loads nothing', () => {
    const out = HtmlUtil.sanitize(
      '<img class="imagePlaceHolder" src="http://plain.example/a.png" file-mode="2" height="10">',
    );
    // The plain http source is kept here because the picture pass skips placeholders. A span
    // fetches nothing from a src attribute, and `customBuilder` checks the address again before
    // drawing.
    expect(out).toMatch(
      /^<span class="imagePlaceHolder" src="http:\/\/plain.example\/a.png" file-mode="2" height="10"><\/span>$/,
    );
  });
});

describe('HtmlUtil.urlLaunch', () => {
  afterEach(() => {
    AppNavigator.attach(undefined);
  });

  it('opens a route of the table on top with "hideButton" true', async () => {
    const { html, pushed, links } = util();
    expect(await html.urlLaunch('navigateTo:/aboutScreen')).toBe(true);
    expect(pushed).toEqual([['/aboutScreen', { hideButton: true }]]);
    expect(links.opened).toEqual([]);
  });

  // "navigateTo:" alone gives an empty name, which is no route either. Both links end in the
  // navigation branch, which returns before any launcher or toast is reached.
  it('ignores a route name that is not in the table', async () => {
    const { html, pushed, links, toasts } = util();
    expect(await html.urlLaunch('navigateTo:/deleteEverything')).toBe(true);
    expect(await html.urlLaunch('navigateTo:')).toBe(true);
    expect(pushed).toEqual([]);
    expect(links.opened).toEqual([]);
    expect(toasts).toEqual([]);
  });

  it('opens "navigateTo:/aboutScreen" through the route table and the app navigator by default', async () => {
    const driver: NavigatorDriver = {
      push: vi.fn(),
      replace: vi.fn(),
      root: vi.fn(),
      back: vi.fn(),
      canGoBack: () => true,
      currentPath: () => '/homeWithSideMenuScreen',
    };
    AppNavigator.attach(driver);
    // Only the launcher is replaced, so the names set in `beforeEach` decide what exists. The
    // whole remainder is looked up as a name, so "/aboutScreen?x=1" is unknown, and three links
    // give one push.
    const html = new HtmlUtil({ launcher: () => fakeLauncher() });
    expect(await html.urlLaunch('navigateTo:/aboutScreen')).toBe(true);
    expect(await html.urlLaunch('navigateTo:/noSuchScreen')).toBe(true);
    expect(await html.urlLaunch('navigateTo:/aboutScreen?x=1')).toBe(true);
    expect(driver.push).toHaveBeenCalledTimes(1);
    expect(driver.push).toHaveBeenCalledWith('/aboutScreen');
    // The driver gets the path alone; the arguments wait in the navigator until the screen takes
    // them.
    expect(AppNavigator.takeArguments('/aboutScreen')).toEqual({ hideButton: true });
  });

  it('puts the backend address wherever "BASE_URL/" stands, then opens the link outside', async () => {
    const { html, links } = util();
    await html.urlLaunch('BASE_URL/terms-conditions/Quarvel');
    await html.urlLaunch('https://x.example/?next=BASE_URL/a');
    await html.urlLaunch('navigateTo:BASE_URL/x');
    // Three links give two entries: the mark is replaced before the prefix is examined, so the
    // third becomes a navigation to an unknown name and is ignored.
    expect(links.opened).toEqual([`${BASE}terms-conditions/Quarvel`, `https://x.example/?next=${BASE}a`]);
  });

  it('shows the warning toast on the screen showing now when a link cannot leave the app or fails', async () => {
    const screen = document.createElement('div');
    const throwing: LauncherPort = { openExternal: () => Promise.reject(new Error('no browser')) };
    const refused = util({ toastContext: () => screen });
    expect(await refused.html.urlLaunch('javascript:alert(1)')).toBe(true);
    expect(await refused.html.urlLaunch('file:///etc/passwd')).toBe(true);
    expect(refused.links.opened).toEqual([]);
    expect(refused.toasts).toEqual([
      [screen, LINK_FAILED_TEXT],
      [screen, LINK_FAILED_TEXT],
    ]);
    const failing = util({ launcher: () => throwing });
    expect(await failing.html.urlLaunch('https://x.example/')).toBe(true);
    // Undefined still reaches the toast function; only null suppresses it, as the next case shows.
    expect(failing.toasts).toEqual([[undefined, LINK_FAILED_TEXT]]);
    const silent = util({ toastContext: () => null });
    await silent.html.urlLaunch('ftp://x.example/');
    expect(silent.toasts).toEqual([]);
  });

  it('finds the screen showing now among the pages of the stack', () => {
    document.body.innerHTML =
      '<div class="ion-page" id="a"></div><div class="ion-page ion-page-hidden" id="b"><div class="ion-page" id="c"></div></div>';
    // Page "c" comes last in the document and is not marked hidden itself, but its ancestor is, so
    // the last remaining page is "a".
    expect(visibleScreen()?.id).toBe('a');
    document.body.innerHTML = '';
    expect(visibleScreen()).toBeUndefined();
  });
});

describe('HtmlUtil.sendEmail', () => {
  it('opens the mail program for the privacy contact, and fails when it cannot', async () => {
    const { html, links } = util();
    await html.sendEmail();
    expect(links.opened).toEqual(['mailto:privacy@example.invalid']);
    // Unlike `urlLaunch`, a refusal here rejects and shows no toast, so the caller has to handle
    // it. The message has two spaces before the address.
    const refusing = util({ launcher: () => ({ openExternal: () => Promise.resolve(false) }) });
    await expect(refusing.html.sendEmail()).rejects.toThrow('Could not send email  privacy@example.invalid');
  });
});

describe('HtmlUtil.customBuilder', () => {
  // The defaults are enough because drawing a placeholder uses none of the replaceable parts.
  const html = new HtmlUtil();
  const box = (markup: string) => {
    const view = html.customBuilder(element(markup));
    if (!view) return undefined;
    return render(view).container.firstElementChild as HTMLElement;
  };

  it('leaves elements without the placeholder class to the renderer', () => {
    expect(html.customBuilder(element('<div class="image">x</div>'))).toBeUndefined();
  });

  // Sizes are divided by 16 to give rem: 48 becomes 3rem. A missing width takes the whole line,
  // whereas an unreadable one such as "wide" falls back to 30, hence 1.875rem.
  it.each([
    ['width="max"', '100%'],
    ['width="MAX"', '100%'],
    ['', '100%'],
    ['width="wide"', '1.875rem'],
    ['width="48"', '3rem'],
    ['width="12.5"', '0.78125rem'],
  ])('reads %s as the width %s', (attr, width) => {
    expect(
      box(
        `<div class="imagePlaceHolder" src="a.png" file-mode="0" image-cover-mode="0" height="16" ${attr}></div>`,
      ),
    ).toHaveStyle({
      width,
      height: '1rem',
    });
  });

  it('draws app assets, secure network pictures only, and an empty box for other modes', () => {
    const asset = box(
      '<div class="imagePlaceHolder another" src="cup1.svg" file-mode="0" image-cover-mode="0" height="x"></div>',
    )!;
    expect(asset).toHaveStyle({ height: '1.875rem' });
    expect(asset.querySelector('img')).toHaveAttribute('src', '/assets/images/cup1.svg');
    expect(asset.querySelector('img')).toHaveAttribute('data-vector', 'true');
    expect(asset.querySelector('img')).toHaveStyle({ objectFit: 'contain' });

    const web = box(
      '<div class="imagePlaceHolder" src="https://cdn.example/pic.svg" file-mode="2" image-cover-mode="1" height="20"></div>',
    )!;
    expect(web.querySelector('img')).toHaveAttribute('src', 'https://cdn.example/pic.svg');
    expect(web.querySelector('img')).toHaveStyle({ objectFit: 'cover' });

    // Any cover mode other than 0 or 1 fits the picture to the width and lets the height follow.
    const fitWidth = box(
      '<div class="imagePlaceHolder" src="https://cdn.example/p.png" file-mode="2" image-cover-mode="7" height="20"></div>',
    )!;
    expect(fitWidth.querySelector('img')).toHaveStyle({ width: '100%', height: 'auto' });

    // Four routes to an empty box: a plain http address, a mode that draws nothing, a mode that is
    // not a number and so counts as 1, and an asset path with ".." segments.
    for (const markup of [
      '<div class="imagePlaceHolder" src="http://cdn.example/pic.png" file-mode="2" image-cover-mode="1" height="20"></div>',
      '<div class="imagePlaceHolder" src="pic.png" file-mode="1" image-cover-mode="1" height="20"></div>',
      '<div class="imagePlaceHolder" src="pic.png" file-mode="two" image-cover-mode="1" height="20"></div>',
      '<div class="imagePlaceHolder" src="../../secret" file-mode="0" image-cover-mode="1" height="20"></div>',
    ]) {
      const empty = box(markup)!;
      // The markup is passed as the message, so a failure names the case in the loop. The box
      // keeps its height of 20 / 16 = 1.25rem even without a picture.
      expect(empty.querySelector('img'), markup).toBeNull();
      expect(empty).toHaveStyle({ height: '1.25rem' });
    }
  });
});
