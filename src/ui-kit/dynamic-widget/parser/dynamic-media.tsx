/*
 * Draws the pictures and animations of a view tree and scales a child into its box. An asset value
 * is turned into a packaged path and drawn at once, while a library file first goes through an
 * asynchronous lookup that ends as found or missing. Found addresses go to the picture element or
 * to the Lottie player, which share one rule for turning a fit into cover or contain. Effects that
 * load something carry a live flag, so a result arriving after cleanup is dropped and its
 * resources are released.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { assetUrl } from '../../styles';
import { fitScale, type DynamicBoxFit } from '../attributes/fit';
import { packagedAssetPath, type LibraryFileResolver } from '../util/library-file';

// The parts of a view tree that load something: pictures, animations, and the box that
// scales its child to fit.

type Lookup = { state: 'pending' } | { state: 'missing' } | { state: 'found'; url: string };

/** The loadable address of a library file, looked up again when the path changes. */
function useLibraryFile(path: string, resolve: LibraryFileResolver): Lookup {
  // The path is stored with its result so that a result for an earlier path can be recognised
  // below.
  const [result, setResult] = useState<{ path: string; lookup: Lookup }>({
    path,
    lookup: { state: 'pending' },
  });
  // The resolver is a dependency too, so it should keep its identity between renders; a new
  // function starts the lookup again.
  useEffect(() => {
    let live = true;
    let made: string | undefined;
    resolve(path).then(
      (url) => {
        // A blob address holds memory until it is revoked, and this effect takes on that duty.
        // Other addresses need no release.
        if (url?.startsWith('blob:')) made = url;
        // Cleanup ran before the address existed and could not revoke it, so it is revoked here.
        if (!live) {
          if (made) URL.revokeObjectURL(made);
          return;
        }
        setResult({ path, lookup: url ? { state: 'found', url } : { state: 'missing' } });
      },
      () => {
        // A failed lookup counts as a missing file.
        if (live) setResult({ path, lookup: { state: 'missing' } });
      },
    );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path, resolve]);
  // On the first render after a path change the state still describes the old path, so pending is
  // reported instead of the old file.
  return result.path === path ? result.lookup : { state: 'pending' };
}

/** A CSS length for a box side: the given pixels, or all the room the parent allows. */
function side(px: number | undefined): string {
  // Only undefined means full size; a given 0 stays 0px.
  return px === undefined ? '100%' : `${px}px`;
}

/** The object fit that draws a picture of a natural size into a box as `fit` asks. */
function objectFit(
  fit: DynamicBoxFit,
  natural: { width: number; height: number } | undefined,
  box: { width: number; height: number } | undefined,
): CSSProperties['objectFit'] {
  // These three fits have a CSS object-fit of the same name and need no measurements.
  if (fit === 'contain' || fit === 'cover' || fit === 'fill') return fit;
  // Until both sizes are known, the whole picture is shown.
  if (!natural || !box || box.width <= 0 || box.height <= 0) return 'contain';
  // Scaling to the width (or height) is cover when that scale is the larger one, else contain.
  const wanted = fitScale(fit, natural, box).x;
  // For a 200 by 100 picture in a 100 by 100 box the scales are 0.5 and 1. fitWidth wants 0.5,
  // below the cover scale of 1, so it gives contain; fitHeight wants 1 and gives cover.
  return wanted >= fitScale('cover', natural, box).x - 1e-9 ? 'cover' : 'contain';
}

interface PictureProps {
  src: string;
  fit: DynamicBoxFit;
  width?: number;
  height?: number;
}

function Picture({ src, fit, width, height }: PictureProps) {
  const [natural, setNatural] = useState<{
    src: string;
    width: number;
    height: number;
    box: { width: number; height: number };
  }>();
  const ref = useRef<HTMLImageElement>(null);
  // Measurements taken from an earlier source are ignored until the new picture has loaded.
  const known = natural?.src === src ? natural : undefined;
  return (
    <img
      ref={ref}
      className="dw-image"
      data-widget="Image"
      src={src}
      alt=""
      draggable={false}
      onLoad={(e) => {
        const img = e.currentTarget;
        // The box is measured together with the natural size at load, and the choice for fitWidth
        // and fitHeight rests on that pair.
        setNatural({
          src,
          width: img.naturalWidth,
          height: img.naturalHeight,
          box: { width: img.clientWidth, height: img.clientHeight },
        });
      }}
      style={{
        width: side(width),
        height: side(height),
        objectFit: objectFit(fit, known, known?.box),
        objectPosition: 'center',
      }}
    />
  );
}

/** The box shown for a picture whose file is not on the device. */
function MissingPicture({ width, height }: { width?: number; height?: number }) {
  return (
    <div
      className="dw-image-missing"
      data-widget="Image"
      style={{ width: side(width), height: side(height), backgroundColor: 'rgba(0, 0, 0, 0.2)' }}
    />
  );
}

export interface DynamicImageProps {
  /**
   * Decides how value is read: as a packaged asset when true, as a library path when false.
   */
  asset: boolean;
  value: string;
  fit: DynamicBoxFit;
  width?: number;
  height?: number;
  resolveFile: LibraryFileResolver;
}

/**
 * A component of its own, because hooks may not be called conditionally and packaged assets need
 * no lookup.
 */
function FileImage({ value, fit, width, height, resolveFile }: Omit<DynamicImageProps, 'asset'>) {
  const file = useLibraryFile(value, resolveFile);
  if (file.state === 'found') return <Picture src={file.url} fit={fit} width={width} height={height} />;
  if (file.state === 'missing') return <MissingPicture width={width} height={height} />;
  // The placeholder has the picture's final sides, so the layout does not jump when the file is
  // found.
  return <div className="dw-image-pending" style={{ width: side(width), height: side(height) }} />;
}

/** A picture of the view tree: a packaged asset, or a file of the image library. */
export function DynamicImage({ asset, value, fit, width, height, resolveFile }: DynamicImageProps) {
  if (asset) {
    const path = packagedAssetPath(value);
    if (!path) return <MissingPicture width={width} height={height} />;
    return <Picture src={assetUrl(path)} fit={fit} width={width} height={height} />;
  }
  return <FileImage value={value} fit={fit} width={width} height={height} resolveFile={resolveFile} />;
}

/** How the animation's frame is placed in its box, for the SVG renderer. */
function aspectFor(
  fit: DynamicBoxFit,
  content: { width: number; height: number },
  box: { width: number; height: number },
): string {
  // SVG's none stretches each axis on its own, as fill asks.
  if (fit === 'fill') return 'none';
  const mode = objectFit(fit, content, box);
  // In SVG terms slice is cover and meet is contain; xMidYMid centres the frame.
  return mode === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet';
}

/**
 * The animation's frame size as found in its JSON, typed unknown because nothing has checked it
 * yet.
 */
interface LottieData {
  w?: unknown;
  h?: unknown;
}

function LottiePlayer({
  url,
  loop,
  fit,
  width,
  height,
  ownSize,
}: {
  url: string;
  loop: boolean;
  fit: DynamicBoxFit;
  width?: number;
  height?: number;
  /** Take the animation's own size for a side that is not given. */
  ownSize: boolean;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number }>();
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    let destroy: (() => void) | undefined;
    (async () => {
      const reply = await fetch(url);
      const data = (await reply.json()) as LottieData;
      // The light player draws SVG only and never evaluates expressions.
      const { default: lottie } = await import('lottie-web/build/player/lottie_light');
      const container = ref.current;
      // The effect may have been cleaned up during the awaits. An animation started now would
      // never be destroyed, since cleanup has already run.
      if (!live || !container) return;
      const content = {
        width: typeof data.w === 'number' ? data.w : 0,
        height: typeof data.h === 'number' ? data.h : 0,
      };
      setSize(content);
      // The parsed data is passed rather than the address, because the frame size is needed
      // beforehand to choose the aspect setting.
      const animation = lottie.loadAnimation({
        container,
        renderer: 'svg',
        loop,
        autoplay: true,
        animationData: data,
        rendererSettings: {
          preserveAspectRatio: aspectFor(fit, content, {
            width: container.clientWidth,
            height: container.clientHeight,
          }),
        },
      });
      destroy = () => animation.destroy();
    })().catch(() => {
      // Catches a failure of the fetch, the JSON parsing, the player import or the start of the
      // animation; all of them lead to the empty box.
      if (live) setFailed(true);
    });
    return () => {
      live = false;
      // Destroying the animation empties the container before the next run draws into it.
      destroy?.();
    };
  }, [url, loop, fit]);

  if (failed) return <div className="dw-empty" data-widget="empty" />;
  // A given side wins, then the animation's own size if allowed, then the full room. With no width
  // given and a 120 wide frame, ownSize yields 120px; without it the side is 100%.
  const w = width ?? (ownSize ? size?.width : undefined);
  const h = height ?? (ownSize ? size?.height : undefined);
  return (
    <div
      ref={ref}
      className="dw-lottie"
      data-widget="Lottie"
      data-loop={loop}
      data-source={url}
      style={{ width: side(w), height: side(h) }}
    />
  );
}

export interface DynamicLottieProps {
  asset: boolean;
  value: string;
  fit: DynamicBoxFit;
  repeat: boolean;
  width?: number;
  height?: number;
  resolveFile: LibraryFileResolver;
}

function FileLottie({ value, resolveFile, ...rest }: Omit<DynamicLottieProps, 'asset'>) {
  const file = useLibraryFile(value, resolveFile);
  // Pending and missing look the same here, unlike for pictures, which show a grey box when
  // missing.
  if (file.state !== 'found') return <div className="dw-empty" data-widget="empty" />;
  return (
    <LottiePlayer
      url={file.url}
      loop={rest.repeat}
      fit={rest.fit}
      width={rest.width}
      height={rest.height}
      ownSize={false}
    />
  );
}

/** An animation of the view tree: a packaged asset, or a file of the image library. */
export function DynamicLottie({ asset, value, resolveFile, ...rest }: DynamicLottieProps) {
  if (asset) {
    const path = packagedAssetPath(value);
    if (!path) return <div className="dw-empty" data-widget="empty" />;
    return (
      <LottiePlayer
        url={assetUrl(path)}
        loop={rest.repeat}
        fit={rest.fit}
        width={rest.width}
        height={rest.height}
        ownSize
      />
    );
  }
  return <FileLottie value={value} resolveFile={resolveFile} {...rest} />;
}

/** Scales its child to fit its own box by `fit`. */
export function DynamicFittedBox({ fit, children }: { fit: DynamicBoxFit; children: ReactNode }) {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState({ x: 1, y: 1 });

  // A layout effect measures before the browser paints, so the unscaled child does not flash.
  useLayoutEffect(() => {
    const o = outer.current;
    const i = inner.current;
    if (!o || !i) return;
    const measure = () => {
      // Offset sizes ignore CSS transforms, so the scale applied below does not feed back into the
      // measurement.
      const content = { width: i.offsetWidth, height: i.offsetHeight };
      // A box without height of its own borrows the content's, making the vertical scale 1.
      // Content of 200 by 50 in a box 100 wide then gets min(0.5, 1) = 0.5 under contain.
      const box = { width: o.clientWidth, height: o.clientHeight || content.height };
      // Nothing useful can be computed from an empty size, so the last scale stays.
      if (content.width <= 0 || content.height <= 0 || box.width <= 0) return;
      const next = fitScale(fit, content, box);
      // Returning the same state object lets React skip the update, so tiny differences do not
      // cause repeated renders.
      setScale((s) => (Math.abs(s.x - next.x) < 1e-3 && Math.abs(s.y - next.y) < 1e-3 ? s : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(o);
    // The content is watched as well, since a picture or text that loads later changes its size
    // without changing the box.
    observer.observe(i);
    return () => observer.disconnect();
  }, [fit]);

  return (
    <div ref={outer} className="dw-fitted-box" data-widget="FittedBox" data-fit={fit}>
      <div
        ref={inner}
        className="dw-fitted-content"
        style={{ transform: scale.x === 1 && scale.y === 1 ? undefined : `scale(${scale.x}, ${scale.y})` }}
      >
        {children}
      </div>
    </div>
  );
}
