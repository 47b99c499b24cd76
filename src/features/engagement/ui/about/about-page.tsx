/*
 * Shows the about document as soon as a copy is in hand and keeps it on screen while a load runs.
 * The page starts the load once mounted and holds the loading flag, while the document, its parsed
 * JSON and the error sit in the shared about controller, which the observed body reads. The body
 * picks between waiting, a failure notice with retry, and the document, with a note under it when
 * the load failed.
 */
import { IonContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import type { JsonObject } from '../../../../core/json';
import { routeArg, type RouteArgs } from '../../../../core/navigation/navigation';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { LoadFailedNotice, LoadWaiting } from '../../../../ui-kit/loader/load-failed-notice';
import { HtmlParserWidget } from '../../../../ui-kit/text-widget-detection/html-parser-widget';
import './about-page.css';

/** The HTML of the document file's "content"; an empty area without a file. */
export function AboutWidget({ aboutJson }: { aboutJson: JsonObject | null }) {
  if (!aboutJson) return <div className="about-empty" />;
  const content = aboutJson.content;
  return (
    <div className="about-widget">
      <HtmlParserWidget data={typeof content === 'string' ? content : ''} />
    </div>
  );
}

const AboutBody = observer(function AboutBody({
  loading,
  onRetry,
}: {
  loading: boolean;
  onRetry: () => void;
}) {
  const controllers = useControllers();
  const about = controllers.aboutController;
  const error = about.loadError;
  // Both the record and its parsed JSON must be present to count as shown. With a record but no
  // JSON, and neither loading nor an error, the last return draws the empty area.
  const shown = about.about !== null && about.aboutJson !== null;
  // Tested before the error, so a retry shows waiting even while the former error is still set.
  if (!shown && loading) return <LoadWaiting />;
  if (!shown && error) return <LoadFailedNotice message={error} onRetry={onRetry} />;
  return (
    <>
      {about.about !== null && <AboutWidget aboutJson={about.aboutJson} />}
      {shown && error && !loading && (
        <p className="about-stale-note" role="status">
          Showing the copy saved on your phone: the latest version could not be loaded.
        </p>
      )}
    </>
  );
});

/** The about document: what the phone has at once, the latest version when it arrives. */
export function AboutPage({ args }: { args?: RouteArgs }) {
  const { aboutController } = useControllers();
  // Read as the route hands them; neither changes what the page shows.
  useState(() => [
    routeArg<unknown>(args, 'hideButton', false),
    routeArg<unknown>(args, 'navigateToPrev', false),
  ]);
  const page = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const load = useCallback(() => {
    const about = aboutController;
    runDetached(async () => {
      try {
        await about.getAboutContentForUi();
      } finally {
        // Runs on failure too, otherwise the body would wait forever with nothing to show.
        setLoading(false);
      }
    });
  }, [aboutController]);

  useEffect(() => {
    // Effects run after the refs are set, so the page's element exists here.
    aboutController.showLinkToastsOn(page.current ?? null);
    load();
  }, [load, aboutController]);

  return (
    <>
      <CustomAppBar />
      <IonContent className="about-content">
        <div ref={page} className="about-page">
          <AboutBody
            loading={loading}
            onRetry={() => {
              // Raised before the load starts, since the load itself just lowers the flag.
              setLoading(true);
              load();
            }}
          />
        </div>
      </IonContent>
    </>
  );
}
