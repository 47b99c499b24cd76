/*
 * Draws a list of entries as tiles, in the order given. An entry flagged as an ad becomes a
 * banner, and any other becomes a button that hands the whole entry to the detail route, which can
 * then show it without a lookup.
 */
import { useControllers } from '../../../controllers/controllers-context';
import { AppNavigator } from '../../../../core/navigation/navigation';
import { BannerAdState } from '../../../../ui-kit/banner-ad/banner-ad-state';
import type { ArticleData } from '../../articles/article-records';
import { AdSlots } from '../../articles/article-view-controller';
import { ArticlePicture } from './article-picture';

export const ARTICLE_SCREEN_ROUTE = '/articleScreen';
export const SPECIFIC_ARTICLE_ROUTE = '/specificArticleScreen';

/** One tile: an ad's banner, or the article's picture with its title along the bottom; a tap opens the article. */
function ArticleTile({ entry }: { entry: ArticleData }) {
  const controllers = useControllers();
  // A missing or null flag counts as an article.
  if (entry.isAd === true) {
    return (
      <div className="article-tile article-tile-ad">
        <BannerAdState
          width="100%"
          height="100%"
          adSize="300x250"
          adUnitId={controllers.articleViewController.geAdId(AdSlots.article)}
        />
      </div>
    );
  }
  // An untitled article shows an empty caption, while its button is still announced as "Article".
  const title = entry.title ?? '';
  return (
    <button
      type="button"
      className="article-tile"
      aria-label={title || 'Article'}
      onClick={() => AppNavigator.pushNamed(SPECIFIC_ARTICLE_ROUTE, { articleInfo: entry })}
    >
      <ArticlePicture image={entry.image} fit="cover" />
      <span className="article-tile-title">{title}</span>
    </button>
  );
}

/** Two columns of tiles, 1.8 wide to 1 high. */
export function ArticleGrid({ entries }: { entries: readonly ArticleData[] }) {
  // The position is part of the key, so repeated or missing ids stay distinct: two entries without
  // a uuid at 0 and 2 become "article-0" and "article-2".
  return (
    <div className="article-grid">
      {entries.map((entry, i) => (
        <ArticleTile key={entry.isAd ? `ad-${i}` : `${entry.uuid ?? 'article'}-${i}`} entry={entry} />
      ))}
    </div>
  );
}
