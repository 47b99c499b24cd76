import type { ScreenControllers } from '../../../controllers/controllers-context';
import { runDetached } from '../../../../core/crash/detached';
import { logical, screenFraction } from '../../../../theme/dimension-size';
import { AutoSizeText } from '../../../../ui-kit/dynamic-widget/parser/auto-size-text';
import { readScreenSize, useScreenSize } from '../../../../ui-kit/dynamic-widget/util/screen';
import { renderViewTree } from '../../../../ui-kit/text-widget-detection/text-widget-detection';
import type { BcnInfo } from '../../../engagement/bcn/models/bcn-info';
import { isWidgetParser } from '../../../engagement/bcn/models/message-type';
import type { HomeCardSource, ReminderDetails } from '../../home-with-menu-view-controller';
import { homeFrameParts } from '../home-frame-parts';
import { ReminderCardLookup, type ReminderCardGroups } from './reminder-card-lookup';
import { DrinkingHealthScoreCard, QuestionnaireInvitationCard } from './questionnaire-cards';

/** Sorts by `order`, highest first; cards of equal order keep their order. */
export function byPriority(cards: readonly ReminderDetails[]): ReminderDetails[] {
  return cards
    .map((card, index) => ({ card, index }))
    .sort((a, b) => b.card.order - a.card.order || a.index - b.index)
    .map(({ card }) => card);
}

/** The slider's order: the message-bank cards by priority, then the fixed cards as given. */
export function orderHomeCards(
  bankCards: readonly ReminderDetails[],
  fixedCards: readonly ReminderDetails[],
): ReminderDetails[] {
  return [...byPriority(bankCards), ...fixedCards];
}

function screenHeight(): number {
  return readScreenSize().height;
}

/** Text sizes of a message card: from 2.2 % of the screen height down to 2 %, in steps of 1. */
export function bankCardTextSizes(height: number = screenHeight()): number[] {
  const max = Math.trunc(0.022 * height);
  const min = Math.trunc(0.02 * height);
  const sizes: number[] = [];
  for (let s = max; s >= min; s -= 1) sizes.push(s);
  return sizes.length > 0 ? sizes : [max];
}

/** The body of one message-bank card: a view tree for "WIDGET_PARSER" rules, else the text. */
export function BcnHomePageCard({ info }: { info: BcnInfo }) {
  // Sized from the screen: drawn again when the screen changes size.
  useScreenSize();
  if (isWidgetParser(info.bcn?.messageType)) {
    return (
      <div className="home-bank-card home-bank-card-tree">
        {renderViewTree((info.message ?? '').replace(/[\r\n]/g, ''))}
      </div>
    );
  }
  return (
    <div className="home-bank-card home-bank-card-text" style={{ padding: screenFraction.ofWidth(0.03) }}>
      <AutoSizeText
        className="home-bank-card-message"
        text={info.message ?? ''}
        sizes={bankCardTextSizes().map(logical)}
        maxLines={6}
        overflow="ellipsis"
        style={{ textAlign: 'center', color: '#000', fontWeight: 400 }}
      />
    </div>
  );
}

/** One card per chosen message, group by group, then by priority. */
export function bankCardsFrom(groups: ReminderCardGroups): ReminderDetails[] {
  const cards: ReminderDetails[] = [];
  for (const messages of groups.values()) {
    for (const info of messages) {
      cards.push({ order: info.bcn?.priority ?? 0, child: <BcnHomePageCard info={info} /> });
    }
  }
  return byPriority(cards);
}

/**
 * The sources of the home slider, in the order their cards are shown: the message-bank
 * cards first, then the invitation to the questionnaire due today, the drinking health
 * score and the units and money saved (once the progress area provides them).
 */
export function defaultHomeCardSources(
  controllers: ScreenControllers,
  lookup: ReminderCardLookup = new ReminderCardLookup({
    bank: () => controllers.bcnControllerBloc.bank,
    loadBank: () => controllers.bcnControllerBloc.getBcnBankFromLocalTable(),
    ruleEngine: () => controllers.ruleEngineBlocControllerBloc,
  }),
): HomeCardSource[] {
  const sources: HomeCardSource[] = [
    {
      name: 'messageBank',
      cards: async () => bankCardsFrom(await lookup.filterOutBcnMessageForReminderCard()),
    },
  ];
  sources.push(
    {
      name: 'questionnaireInvitation',
      cards: async () => {
        const pending = await controllers.questionnaireControllerBloc.getPendingQuestionnaireToAttendToday();
        return pending?.schedule
          ? [{ order: 0, child: <QuestionnaireInvitationCard pending={pending} /> }]
          : [];
      },
    },
    { name: 'healthScore', cards: () => [{ order: 0, child: <DrinkingHealthScoreCard /> }] },
  );
  const saved = homeFrameParts.savedCards;
  if (saved) sources.push({ name: 'savedCards', cards: () => saved().map((child) => ({ order: 0, child })) });
  return sources;
}

/**
 * Gives the controller the slider's sources (once) and rebuilds the cards, so a frame
 * shown after a rebuild that ran without them still gets its cards.
 */
export function installHomeCardSources(controllers: ScreenControllers): void {
  const controller = controllers.homeWithMenuViewController;
  const present = new Set(controller.homeCardSources.map((s) => s.name));
  for (const source of defaultHomeCardSources(controllers)) {
    if (!present.has(source.name)) controller.homeCardSources.push(source);
  }
  runDetached(() => controller.loadUserReminder());
}
