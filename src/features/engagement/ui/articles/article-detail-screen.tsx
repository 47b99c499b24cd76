/*
 * Opens one article from the route's arguments. The argument is turned into a record once, when
 * the screen mounts, and the screen then draws the title, picture and HTML from that record
 * without fetching anything. An argument that gives no article leads to a short message instead,
 * while the banner stays in place either way.
 */
import { IonContent, IonFooter } from '@ionic/react';
import { useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { routeArg, type RouteArgs } from '../../../../core/navigation/navigation';
import { CustomAppBar } from '../../../../ui-kit/app-bar/custom-app-bar';
import { BannerAdState } from '../../../../ui-kit/banner-ad/banner-ad-state';
import { HtmlParserWidget } from '../../../../ui-kit/text-widget-detection/html-parser-widget';
import { ArticleData } from '../../articles/article-records';
import { AdSlots } from '../../articles/article-view-controller';
import { ArticlePicture } from './article-picture';
import './articles.css';

/** The article handed in as "articleInfo": a record, or its JSON form. */
export function articleOf(args: RouteArgs | undefined): ArticleData | null {
  const value = routeArg<unknown>(args, 'articleInfo', null);
  // A record is passed through as it is, so the tile's own object is used without parsing. This
  // test has to precede the object test, which a record would also meet.
  if (value instanceof ArticleData) return value;
  if (value && typeof value === 'object') {
    try {
      return ArticleData.fromJson(value);
    } catch {
      // An argument that does not read as an article opens none.
      return null;
    }
  }
  // Reached for a missing argument and for plain values such as a string or a number.
  return null;
}

/** One article: its title, picture and text, with a banner at the bottom. */
export function SpecificArticleScreen({ args }: { args?: RouteArgs }) {
  const controllers = useControllers();
  // The initialiser runs on the first render alone, so later arguments do not change the article
  // of a mounted screen.
  const [article] = useState(() => articleOf(args));
  // Kept in state so that redraws hand the banner the same unit without asking again.
  const [adUnitId] = useState(() => controllers.articleViewController.geAdId(AdSlots.fullArticle));
  return (
    <>
      <CustomAppBar />
      <IonContent scrollY={false} className="specific-article-content">
        <div className="specific-article">
          <h1 className="article-heading article-page-heading">{article?.title ?? ''}</h1>
          {article?.content != null && (
            <div className="specific-article-scroll">
              <div className="specific-article-picture">
                <ArticlePicture image={article.image} fit="contain" alt={article.title ?? ''} />
              </div>
              <HtmlParserWidget data={article.content} />
            </div>
          )}
          {!article && (
            <p className="article-missing">This article could not be opened. Go back and choose it again.</p>
          )}
        </div>
      </IonContent>
      <IonFooter className="article-banner-footer ion-no-border">
        <BannerAdState width="100%" height={100} adUnitId={adUnitId} />
      </IonFooter>
    </>
  );
}
