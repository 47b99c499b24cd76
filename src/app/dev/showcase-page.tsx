/*
 * Turns the list in `showcaseSections` into one scrolling page, a headed block per entry in list
 * order.
 */
import { IonContent } from '@ionic/react';
import { ScreenPage } from '../../ui-kit/ionic/ion-page';
import { LoaderSpinWidget } from '../../ui-kit/loader-spin-widget';
import { showcaseSections } from './showcase-sections';
import './showcase.css';

/**
 * `render()` is called as a plain function inside this component, so it must not use hooks itself;
 * they belong in the component it returns. Titles serve as keys and must be unique.
 */
function ShowcaseContent() {
  return (
    <ScreenPage className="showcase-page">
      <IonContent>
        <h1 className="showcase-title">Screen parts</h1>
        {showcaseSections.map((section) => (
          <section key={section.title} className="showcase-section" aria-label={section.title}>
            <h2 className="showcase-section-title">{section.title}</h2>
            <div className="showcase-section-body">{section.render()}</div>
          </section>
        ))}
      </IonContent>
    </ScreenPage>
  );
}

/** Development only: every shared screen part in its states, one section each. */
export function ShowcasePage() {
  return <LoaderSpinWidget child={<ShowcaseContent />} />;
}
