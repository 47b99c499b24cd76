import { lazy, Suspense, useState } from 'react';
import { BottomMenuType } from '../features/home/bottom-menu-type';
import { homeFrameParts } from '../features/home/ui/home-frame-parts';
import { BlocInit } from './bloc-init';

// The parts of the home frame that the progress area brings, loaded when first shown.

type HomeSectionModule = typeof import('../features/progress/ui/home-section/home-bottom-section');
type HomeSectionProps = Parameters<HomeSectionModule['HomeBottomSection']>[0];

let homeSectionModule: HomeSectionModule | undefined;
const fetchHomeSection = () =>
  import('../features/progress/ui/home-section/home-bottom-section').then(
    (m) => (homeSectionModule = m),
  );
const LazyHomeBottomSection = lazy(() =>
  fetchHomeSection().then((m) => ({
    default: m.HomeBottomSection,
  })),
);

/**
 * The period section: drawn with the home's first frame when its code was fetched ahead
 * (`preloadProgressHomeParts`), else once it has arrived. Decided once per mount, so the
 * section is never mounted twice.
 */
function HomeBottomSection(props: HomeSectionProps) {
  const [ready] = useState(() => homeSectionModule);
  if (ready) return <ready.HomeBottomSection {...props} />;
  return <LazyHomeBottomSection {...props} />;
}

/**
 * Fetches the code of the home tab's period section (its ring above all), so that the home
 * draws it with its first frame; resolves when it is there or failed (never rejects).
 */
export function preloadProgressHomeParts(): Promise<void> {
  return fetchHomeSection().then(
    () => undefined,
    () => undefined,
  );
}
const DrinkSavedInfoInCard = lazy(() =>
  import('../features/progress/ui/home-section/saved-info-cards').then((m) => ({
    default: m.DrinkSavedInfoInCard,
  })),
);
const MoneySavedInfoInCard = lazy(() =>
  import('../features/progress/ui/home-section/saved-info-cards').then((m) => ({
    default: m.MoneySavedInfoInCard,
  })),
);

const ArticleSection = lazy(() =>
  import('../features/engagement/ui/articles/article-section').then((m) => ({ default: m.ArticleSection })),
);
const AppUpdateCheck = lazy(() =>
  import('../features/engagement/ui/app-update/app-update-sheet').then((m) => ({
    default: m.AppUpdateCheck,
  })),
);

function openProgressTab(): void {
  BlocInit.homeWithMenuViewController.setSelectedBottomMenu(BottomMenuType.myProgress);
}

/** Gives the home frame the update check, with its sheet, over the frame. */
export function installAppUpdateCheck(): void {
  homeFrameParts.frameOverlay = () => (
    <Suspense fallback={null}>
      <AppUpdateCheck />
    </Suspense>
  );
}

/** Gives the home frame the period sections (with the knowledge hub) and the saved cards. */
export function installProgressHomeParts(): void {
  homeFrameParts.periodSection = (period) => (
    <Suspense fallback={null}>
      {/* The ring opens the progress tab once the home frame has one. */}
      <HomeBottomSection
        selectedTab={period}
        onOpenProgress={homeFrameParts.progressTab ? openProgressTab : undefined}
        articleSection={
          <Suspense fallback={null}>
            <ArticleSection />
          </Suspense>
        }
      />
    </Suspense>
  );
  homeFrameParts.savedCards = () => [
    <Suspense key="units" fallback={null}>
      <DrinkSavedInfoInCard />
    </Suspense>,
    <Suspense key="money" fallback={null}>
      <MoneySavedInfoInCard />
    </Suspense>,
  ];
}
