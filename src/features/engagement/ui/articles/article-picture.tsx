import { IonIcon } from '../../../../ui-kit/ionic/ion-icon';
import { imageOutline } from 'ionicons/icons';
import { useState } from 'react';
import { appConfig } from '../../../../core/config/app-config';

/**
 * An article's picture address the app loads: a secure web address, or one of the
 * configured backend's own (which serves the pictures of its articles). Anything else
 * shows the failed form.
 */
export function loadablePicture(image: string | null | undefined): string | null {
  const text = (image ?? '').trim();
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    // Text that is no address shows no picture.
    return null;
  }
  if (url.protocol === 'https:') return url.href;
  try {
    const backend = new URL(appConfig().apiBaseUrl);
    if (url.protocol === 'http:' && url.origin === backend.origin) return url.href;
  } catch {
    // No usable backend address: only secure pictures.
  }
  return null;
}

/** A picture filling its box, cropped (`cover`) or fitted inside (`contain`), with a dark veil while loading and on failure. */
export function ArticlePicture({
  image,
  fit,
  alt = '',
}: {
  image: string | null | undefined;
  fit: 'cover' | 'contain';
  alt?: string;
}) {
  const src = loadablePicture(image);
  const [state, setState] = useState<{ src: string | null; phase: 'loading' | 'shown' | 'failed' }>({
    src,
    phase: src ? 'loading' : 'failed',
  });
  const current =
    state.src === src ? state : { src, phase: src ? ('loading' as const) : ('failed' as const) };
  return (
    <div className="article-picture">
      {src && current.phase !== 'failed' && (
        <img
          src={src}
          alt={alt}
          style={{ objectFit: fit }}
          onLoad={() => setState({ src, phase: 'shown' })}
          onError={() => setState({ src, phase: 'failed' })}
        />
      )}
      {current.phase !== 'shown' && (
        <div className="article-picture-veil" aria-hidden="true">
          {current.phase === 'failed' && <IonIcon icon={imageOutline} className="article-picture-error" />}
        </div>
      )}
    </div>
  );
}
