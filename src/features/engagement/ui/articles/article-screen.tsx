import { IonContent, IonFooter, IonPage, useIonViewWillEnter } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { BannerAdState } from '../../../../ui-kit/banner-ad/banner-ad-state';
import { AdSlots } from '../../articles/article-view-controller';
import { ArticleGrid } from './article-grid';
import './articles.css';

const ArticleList = observer(function ArticleList() {
  const controllers = useControllers();
  const articles = controllers.articleViewController;
  void articles.articles;
  void articles.sequence;
  return <ArticleGrid entries={articles.getArticleAndAd({ getHybrid: false })} />;
});

/** Every article, without ad tiles, with a banner at the bottom. */
export function ArticleScreen() {
  const controllers = useControllers();
  const articles = controllers.articleViewController;
  // Every opening shows the stored articles and refreshes them in the background.
  useIonViewWillEnter(() => {
    runDetached(() => articles.getArticlesLocallyWithApiCallInBg());
  });
  return (
    <IonPage className="article-screen">
      <CustomAppBar />
      <IonContent className="article-screen-content">
        <h1 className="article-heading article-page-heading">Knowledge hub</h1>
        <ArticleList />
      </IonContent>
      <IonFooter className="article-banner-footer ion-no-border">
        <BannerAdState width="100%" height={60} adUnitId={articles.geAdId(AdSlots.fullArticle)} />
      </IonFooter>
    </IonPage>
  );
}
