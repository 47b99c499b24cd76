/*
 * Draws the home slider's two saved cards, one for units and one for money, for the selected home
 * period. An effect asks the figures controller for the content after the first frame, then again
 * when the selected tab or the marked days change, and keeps the answer in local state with its
 * period. The sentence is not kept: each draw works it out from the stored period and count.
 */
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import type { PeriodKey } from '../../../../core/util/date-conversion';
import { logical } from '../../../../theme/dimension-size';
import { assetUrl } from '../../../../ui-kit/styles';
import type { SavedCardContent } from '../../figures/progress-figures-controller';
import { periodOfTabIndex, sentenceText, type SavedCardKind } from '../../figures/saved-cards';
import './saved-info-cards.css';

/**
 * The period is stored with the content loaded for it, so while a new tab's content is loading the
 * sentence still speaks of the old period.
 */
interface CardState extends SavedCardContent {
  period: PeriodKey;
}

/**
 * A saved card of the home slider for the home period tab: a picture, a title and either a
 * caption (no marked day in the window yet) or the sentence with the figure.
 */
const SavedInfoCard = observer(function SavedInfoCard({ kind }: { kind: SavedCardKind }) {
  const controllers = useControllers();
  const home = controllers.homeWithMenuViewController;
  // Until the first answer arrives the empty image draws no picture, and the empty content selects
  // the sentence, drawn for 0 drink-free days.
  const [card, setCard] = useState<CardState>(() => ({
    period: periodOfTabIndex(home.selectedPeriod),
    drinkFreeDays: 0,
    drinkDays: 0,
    image: '',
    title: '',
    content: '',
  }));

  useEffect(() => {
    const figures = controllers.progressFiguresController;
    const progress = controllers.progressViewController;
    let alive = true;
    const disposers: Array<() => void> = [];
    const refresh = (period: PeriodKey) =>
      runDetached(async () => {
        const content = await figures.savedCard(kind, period);
        // The check follows the await because the card may be removed while its content loads; an
        // empty answer leaves the previous content in place.
        if (alive && content) setCard({ ...content, period });
      });
    const frame = requestAnimationFrame(() => {
      refresh(periodOfTabIndex(home.selectedPeriod));
      // A reaction does not run its effect when it is created, so the refresh above makes the
      // first load and these two only follow later changes.
      disposers.push(
        reaction(
          () => home.selectedPeriod,
          (index) => refresh(periodOfTabIndex(index)),
        ),
        reaction(
          () => progress.progressByDate,
          () => refresh(periodOfTabIndex(home.selectedPeriod)),
        ),
      );
    });
    // If the card goes before the frame fires, the list of disposers is still empty and cancelling
    // the frame prevents the subscriptions; after that, the disposers end them.
    return () => {
      alive = false;
      cancelAnimationFrame(frame);
      for (const dispose of disposers) dispose();
    };
  }, [home, kind, controllers]);

  // Read while drawing, so a new baseline or currency redraws the sentence.
  const sentence = controllers.progressFiguresController.cardSentence(kind, card.period, card.drinkFreeDays);
  return (
    <div
      className="saved-info-card"
      style={{ backgroundImage: `url(${assetUrl('assets/images/pattern_one.png')})` }}
      data-testid={kind === 'units' ? 'units-saved-card' : 'money-saved-card'}
    >
      <div className="saved-info-card-top">
        <span className="saved-info-card-picture">
          {card.image !== '' && <img src={assetUrl(card.image)} alt="" style={{ height: logical(80) }} />}
        </span>
        <span className="saved-info-card-title" style={{ fontSize: logical(22) }}>
          {card.title}
        </span>
      </div>
      {card.content !== '' ? (
        <p className="saved-info-card-line saved-info-card-caption">{card.content}</p>
      ) : (
        <p className="saved-info-card-line" aria-label={sentenceText(sentence)}>
          {sentence.lead}
          <b>{sentence.verb}</b>
          <b>{sentence.symbol}</b>
          <b className="saved-info-card-figure">{sentence.figure.number}</b>
          <b className="saved-info-card-suffix">{sentence.figure.suffix}</b>
          {sentence.tail}
        </p>
      )}
    </div>
  );
});

/** Units cut down in the selected home period. */
export function DrinkSavedInfoInCard() {
  return <SavedInfoCard kind="units" />;
}

/** Money saved in the selected home period. */
export function MoneySavedInfoInCard() {
  return <SavedInfoCard kind="money" />;
}
