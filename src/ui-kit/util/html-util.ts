import DOMPurify from 'dompurify';
import { warning } from 'ionicons/icons';
import { createElement, type CSSProperties, type ReactElement } from 'react';
import { appConfig } from '../../core/config/app-config';
import { AppNavigator, isRouteName, type RouteArgs } from '../../core/navigation/navigation';
import { launcher, type LauncherPort } from '../../platform/launcher';
import { logical } from '../../theme/dimension-size';
import { assetUrl } from '../styles';
import { SnackBarOverlay, type ToastContext } from '../snack-bar/snack-bar-overlay';
import { uiKitServices } from '../ui-kit-services';

// The image placeholders and the link handling that every HTML view of the app shares.

/** The class that marks an element as an image placeholder. */
export const IMAGE_PLACEHOLDER_CLASS = 'imagePlaceHolder';
export const NAVIGATE_TO = 'navigateTo:';
export const BASE_URL_MARK = 'BASE_URL/';
export const LINK_FAILED_TEXT = 'Could not open this link';
const DEFAULT_PLACEHOLDER_SIDE = 30;

/** What `HtmlUtil` reaches outside itself; each part can be replaced (tests). */
export interface HtmlUtilDeps {
  baseUrl?: () => string;
  /** True for a name of the route table. */
  hasRoute?: (name: string) => boolean | Promise<boolean>;
  pushNamed?: (name: string, args: RouteArgs) => void;
  launcher?: () => LauncherPort;
  /** The screen showing now, which receives the toast of a failed link; null shows none. */
  toastContext?: () => ToastContext | null;
  showErrorToast?: (context: ToastContext, subTitle: string) => void;
  privacyEmail?: () => string;
}

/** The page of the navigation stack that is on screen, if there is one. */
export function visibleScreen(doc: Document = document): HTMLElement | undefined {
  const pages = [...doc.querySelectorAll<HTMLElement>('.ion-page')].filter(
    (page) => page.isConnected && !page.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  return pages.at(-1);
}

const defaults: Required<HtmlUtilDeps> = {
  baseUrl: () => appConfig().apiBaseUrl,
  hasRoute: (name) => isRouteName(name),
  pushNamed: (name, args) => AppNavigator.pushNamed(name, args),
  launcher: () => launcher(),
  // The document page opened last while it is still on screen, else the page showing now.
  toastContext: () => {
    const page = uiKitServices().linkToastContext();
    return page?.isConnected ? page : visibleScreen();
  },
  showErrorToast: (context, subTitle) => {
    SnackBarOverlay.animatedSnackBar(context, warning, subTitle);
  },
  privacyEmail: () => appConfig().privacyEmail,
};

// Links may name web, mail and phone addresses, routes of the app and relative paths;
// anything else (javascript:, data: and the like) is taken out of the document.
const ALLOWED_URI = /^(?:(?:https?|mailto|tel|navigateTo):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** A real number as the server writes one in an attribute; undefined when it is not one. */
function parseReal(text: string | null): number | undefined {
  if (text === null || !/^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/.test(text)) return undefined;
  return Number(text);
}

function parseInteger(text: string | null): number | undefined {
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  return Number(text);
}

/** An asset path made of plain names only. */
function plainAssetPath(source: string): string | undefined {
  const path = source.replace(/^\/+/, '');
  if (!path || path.includes(':') || path.includes('\\')) return undefined;
  return path.split('/').every((s) => s !== '' && s !== '.' && s !== '..') ? path : undefined;
}

/** A picture address the app loads: a secure web address and nothing else. */
export function isSecurePictureUrl(url: string): boolean {
  return /^https:\/\/[^\s]/i.test(url.trim());
}

const PICTURE_ATTRIBUTES = ['src', 'poster', 'href', 'xlink:href', 'background'] as const;
const CSS_URL = /url\(\s*(['"]?)(.*?)\1\s*\)/gi;

/**
 * Takes out of a sanitised document every picture that would load other than over https:
 * plain http, data and blob addresses, relative paths and any other scheme. A source
 * list keeps only its secure entries; a style whose url() is not secure is dropped.
 */
function dropInsecurePictures(body: Element): void {
  for (const element of [body, ...body.querySelectorAll('*')]) {
    // A placeholder loads nothing itself: the app draws its picture (network ones over https only).
    if (element.classList.contains(IMAGE_PLACEHOLDER_CLASS)) continue;
    const tag = element.localName;
    // Links stay links; their rule is the link handler's.
    const loadsHref = tag === 'image' || tag === 'use' || tag === 'feimage';
    for (const name of PICTURE_ATTRIBUTES) {
      if ((name === 'href' || name === 'xlink:href') && !loadsHref) continue;
      const value = element.getAttribute(name);
      if (value !== null && !isSecurePictureUrl(value)) element.removeAttribute(name);
    }
    const srcset = element.getAttribute('srcset');
    if (srcset !== null) {
      const kept = srcset
        .split(',')
        .map((entry) => entry.trim())
        .filter((entry) => isSecurePictureUrl(entry.split(/\s+/)[0] ?? ''));
      if (kept.length > 0) element.setAttribute('srcset', kept.join(', '));
      else element.removeAttribute('srcset');
    }
    const style = element.getAttribute('style');
    if (style !== null && /url\(/i.test(style)) {
      const urls = [...style.matchAll(CSS_URL)].map((m) => m[2] ?? '');
      if (urls.length === 0 || !urls.every(isSecurePictureUrl)) element.removeAttribute('style');
    }
  }
}

export class HtmlUtil {
  private readonly deps: Required<HtmlUtilDeps>;

  constructor(deps: HtmlUtilDeps = {}) {
    this.deps = { ...defaults, ...deps };
  }

  /**
   * The HTML of a document from the backend, made safe to put on screen: no scripts, no
   * event attributes, no style sheets of its own, and links only of the allowed kinds.
   */
  static sanitize(html: string): string {
    const body = DOMPurify.sanitize(html, {
      ALLOWED_URI_REGEXP: ALLOWED_URI,
      ADD_ATTR: ['file-mode', 'image-cover-mode', 'package'],
      FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select'],
      RETURN_DOM: true,
    });
    if (!body) return '';
    dropInsecurePictures(body);
    // A placeholder written as an image element would load its source as soon as it is on
    // the page; it becomes an inert element whose picture the app draws itself.
    body.querySelectorAll(`img.${IMAGE_PLACEHOLDER_CLASS}`).forEach((img) => {
      const slot = body.ownerDocument.createElement('span');
      for (const attr of [...img.attributes]) slot.setAttribute(attr.name, attr.value);
      img.replaceWith(slot);
    });
    return body.innerHTML;
  }

  /** The view for an image placeholder; undefined for any other element. */
  customBuilder(element: Element): ReactElement | undefined {
    if (!element.classList.contains(IMAGE_PLACEHOLDER_CLASS)) return undefined;
    const widthText = element.getAttribute('width');
    const width =
      widthText === null || widthText.toUpperCase() === 'MAX'
        ? undefined
        : (parseReal(widthText) ?? DEFAULT_PLACEHOLDER_SIDE);
    return this.imageParser(
      parseInteger(element.getAttribute('file-mode')) ?? 1,
      parseInteger(element.getAttribute('image-cover-mode')) ?? 1,
      parseReal(element.getAttribute('height')) ?? DEFAULT_PLACEHOLDER_SIDE,
      element.getAttribute('src') ?? '',
      width,
      element.getAttribute('package') ?? undefined,
    );
  }

  /**
   * A box of the given size (an absent width takes the whole line) holding the picture:
   * file mode 0 an app asset, 2 a picture from the network (secure addresses only); any
   * other mode leaves the box empty. Cover mode 0 shows the whole picture, 1 fills the box
   * and crops, anything else fits the picture to the width.
   */
  imageParser(
    fileMode: number,
    coverMode: number,
    height: number,
    source: string,
    width: number | undefined,
    _package?: string,
  ): ReactElement {
    const box: CSSProperties = {
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
      width: width === undefined ? '100%' : logical(width),
      height: logical(height),
    };
    let src: string | undefined;
    if (fileMode === 0) {
      // Packaged pictures all ship with the app itself.
      const path = plainAssetPath(source);
      src = path ? assetUrl(`assets/images/${path}`) : undefined;
    } else if (fileMode === 2) {
      src = isSecurePictureUrl(source) ? source.trim() : undefined;
    }
    // Vector and raster pictures are both drawn by the image element.
    const picture = src
      ? createElement('img', {
          src,
          alt: '',
          className: 'html-placeholder-image',
          'data-vector': source.includes('svg') ? 'true' : undefined,
          style:
            coverMode === 0 || coverMode === 1
              ? { width: '100%', height: '100%', objectFit: coverMode === 0 ? 'contain' : 'cover' }
              : { width: '100%', height: 'auto' },
        })
      : null;
    return createElement(
      'span',
      { className: 'html-image-placeholder', 'data-file-mode': fileMode, style: box },
      picture,
    );
  }

  /**
   * Handles a tapped link; always true, so the HTML view never follows the link itself.
   * "BASE_URL/" stands for the backend's address wherever it appears; "navigateTo:" and a
   * route name opens that screen on top (names outside the route table are ignored); other
   * links open outside the app when their kind may leave it.
   */
  async urlLaunch(link: string): Promise<boolean> {
    const url = link.replaceAll(BASE_URL_MARK, this.deps.baseUrl());
    if (url.startsWith(NAVIGATE_TO)) {
      const name = url.replaceAll(NAVIGATE_TO, '');
      try {
        if (await this.deps.hasRoute(name)) this.deps.pushNamed(name, { hideButton: true });
      } catch {
        // A route that cannot be opened is ignored like an unknown one.
      }
      return true;
    }
    let failure: string | undefined;
    try {
      if (!(await this.deps.launcher().openExternal(url))) failure = LINK_FAILED_TEXT;
    } catch {
      failure = LINK_FAILED_TEXT;
    }
    if (failure !== undefined) {
      // The screen is looked up when the failure is known, so a page that has gone meanwhile never gets it.
      const context = this.deps.toastContext();
      if (context !== null) this.deps.showErrorToast(context, failure);
    }
    return true;
  }

  /** Opens the mail program addressed to the privacy contact. */
  async sendEmail(): Promise<void> {
    const address = this.deps.privacyEmail();
    const opened = address !== '' && (await this.deps.launcher().openExternal(`mailto:${address}`));
    if (!opened) throw new Error(`Could not send email  ${address}`);
  }
}
