/*
 * Lists the articles on a page of their own. The list asks a shared hook to bring in stored
 * articles and refresh them from the backend, and the hook reports a phase. The articles
 * themselves are read from the observed controller, so the phase matters just while that list is
 * empty.
 */
import { IonContent, IonFooter } from '@ionic/react';
import { ScreenPage } from '../../../../ui-kit/ionic/ion-page';
import { observer } from 'mobx-react-lite';
import { useControllers } from '../../../controllers/controllers-context';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import {
  LoadFailedNotice,
  LoadWaiting,
  loadFailedText,
  useStoredOrFetched,
} from '../../../../ui-kit/loader/load-failed-notice';
import { BannerAdState } from '../../../../ui-kit/banner-ad/banner-ad-state';
import { AdSlots } from '../../articles/article-view-controller';
import { ArticleGrid } from './article-grid';
import './articles.css';

export const ARTICLES_LOAD_FAILED_TEXT = loadFailedText('The articles');

/**
 * Observed on its own, so a change to the articles redraws the list without the page around it.
 */
const ArticleList = observer(function ArticleList() {
  const controllers = useControllers();
  const articles = controllers.articleViewController;
  // Every opening shows the stored articles and refreshes them in the background.
  const load = useStoredOrFetched({
    // Tells the hook whether there is already something to show.
    shown: () => articles.articles.length > 0,
    fromStore: () => articles.getArticlesLocally(),
    fromBackend: () => articles.getArticlesWithAdFromPlatform(),
    refreshWhenStored: true,
  });
  // The bare read makes the observer follow the sequence, so a change to it redraws the list.
  void articles.sequence;
  // Stored articles stay visible when a refresh fails, because the notice is limited to an empty
  // list. An empty list in another phase falls through to an empty grid.
  if (articles.articles.length === 0) {
    if (load.phase === 'failed')
      return <LoadFailedNotice message={ARTICLES_LOAD_FAILED_TEXT} onRetry={load.retry} />;
    if (load.phase === 'loading') return <LoadWaiting />;
  }
  return <ArticleGrid entries={articles.getArticleAndAd({ getHybrid: false })} />;
});

/** Every article, without ad tiles, with a banner at the bottom. */
export function ArticleScreen() {
  const controllers = useControllers();
  const articles = controllers.articleViewController;
  return (
    <ScreenPage className="article-screen">
      <CustomAppBar />
      <IonContent className="article-screen-content">
        <h1 className="article-heading article-page-heading">Knowledge hub</h1>
        <ArticleList />
      </IonContent>
      <IonFooter className="article-banner-footer ion-no-border">
        <BannerAdState width="100%" height={60} adUnitId={articles.geAdId(AdSlots.fullArticle)} />
      </IonFooter>
    </ScreenPage>
  );
}
