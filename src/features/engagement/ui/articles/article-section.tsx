/*
 * Previews the articles on the home tab. Mounting starts a detached load, and the observed
 * controller redraws the section as articles, their order or the ads change. The combined list of
 * articles and ads feeds both the preview and the choice to offer the full page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { ArticleGrid, ARTICLE_SCREEN_ROUTE } from './article-grid';
import './articles.css';

const PREVIEW_TILES = 4;

/** The home tab's "Knowledge hub": the first four tiles, and "Show more" when there are more. */
export const ArticleSection = observer(function ArticleSection() {
  const controllers = useControllers();
  const articles = controllers.articleViewController;
  useEffect(() => {
    runDetached(() => articles.getArticlesLocallyWithApiCallInBg());
  }, [articles]);
  // Read so that the section redraws when a list is replaced.
  void articles.articles;
  void articles.sequence;
  void articles.ads;
  // Ad tiles count towards the limit. With 4 entries all are shown and there is no button; with 5
  // the first 4 are shown and "Show more" appears.
  const list = articles.getArticleAndAd();
  return (
    <section className="article-section" aria-label="Knowledge hub">
      <div className="article-section-header">
        <h2 className="article-heading">Knowledge hub</h2>
        {list.length > PREVIEW_TILES && (
          <button
            type="button"
            className="article-show-more"
            onClick={() => AppNavigator.pushNamed(ARTICLE_SCREEN_ROUTE)}
          >
            Show more
          </button>
        )}
      </div>
      <ArticleGrid entries={list.slice(0, PREVIEW_TILES)} />
    </section>
  );
});
