/*
 * Checks the path from chosen bank messages to the slider's cards: ordering and merging, building
 * cards from message groups, drawing a card's body and deriving its text sizes. The ordering cases
 * use plain strings as card children, so they compare names without rendering. The building and
 * drawing cases make real `BcnInfo` objects, pass them through `bankCardsFrom` and render the
 * resulting children inside the controllers' context.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BcnInfo } from '../../../engagement/bcn/models/bcn-info';
import { BcnBankList } from '../../../engagement/bcn/models/bcn-model';
import type { ReminderDetails } from '../../home-with-menu-view-controller';
import { bankCardsFrom, bankCardTextSizes, orderHomeCards } from './home-cards';
import { withControllers } from '../../../controllers/controllers-testing';
import { BlocInit } from '../../../../app/bloc-init';

/**
 * A string is a valid child, so it doubles as the card's name for `names` to read back.
 */
const card = (order: number, child: string): ReminderDetails => ({ order, child });
const names = (cards: readonly ReminderDetails[]) => cards.map((c) => c.child);

/**
 * The default type has no WIDGET_PARSER part, so such a message is drawn as text; a null priority
 * exercises the fallback to 0.
 */
function info(message: string, priority: number | null, messageType = 'REMINDER_CARD,SINGLE'): BcnInfo {
  return new BcnInfo({
    bcn: BcnBankList.fromJson({
      id: 1,
      messageType,
      groupId: '1',
      priority,
      bcnMessage: { id: 1, messageFormat: message },
    }),
    message,
  });
}

describe('the order of the home cards', () => {
  it.each([
    { bank: [], fixed: ['score', 'units', 'money'], shown: ['score', 'units', 'money'] },
    {
      bank: [
        [5, 'five'],
        [9, 'nine'],
        [1, 'one'],
      ],
      fixed: ['invitation', 'score'],
      shown: ['nine', 'five', 'one', 'invitation', 'score'],
    },
    // Equal priorities keep the bank's order; a card without priority counts 0 and comes last.
    {
      bank: [
        [3, 'a'],
        [0, 'none'],
        [3, 'b'],
        [7, 'c'],
      ],
      fixed: ['units'],
      shown: ['c', 'a', 'b', 'none', 'units'],
    },
    { bank: [[2, 'only']], fixed: [], shown: ['only'] },
  ] as const)('bank $bank then $fixed → $shown', ({ bank, fixed, shown }) => {
    // Fixed cards get order 0 here, so their place at the end must come from the concatenation and
    // not from sorting.
    const ordered = orderHomeCards(
      bank.map(([order, name]) => card(order, name)),
      fixed.map((name) => card(0, name)),
    );
    expect(names(ordered)).toEqual(shown);
  });

  it('keeps the fixed cards in the order given, even with orders of their own', () => {
    expect(names(orderHomeCards([], [card(0, 'x'), card(4, 'y')]))).toEqual(['x', 'y']);
  });

  it('builds one card per chosen message, group by group, sorted by the rule priority', () => {
    // Group 2 holds both the highest priority and a missing one, so its two cards must end up at
    // opposite ends: sorting works across groups, not inside them. The empty group 3 adds no card.
    const groups = new Map([
      ['1', [info('welcome', 5)]],
      ['2', [info('streak', 9), info('week', null)]],
      ['3', []],
      ['4', [info('yesterday', 1)]],
    ]);
    const cards = bankCardsFrom(groups);
    expect(cards.map((c) => c.order)).toEqual([9, 5, 1, 0]);
    render(
      withControllers(
        BlocInit,
        <>
          {cards.map((c, i) => (
            <div key={i}>{c.child}</div>
          ))}
        </>,
      ),
    );
    // Matches come back in document order, so this list also proves that each child moved together
    // with its order.
    expect(screen.getAllByText(/welcome|streak|week|yesterday/).map((e) => e.textContent)).toEqual([
      'streak',
      'welcome',
      'yesterday',
      'week',
    ]);
  });
});

describe('the message-bank card', () => {
  it('draws a "WIDGET_PARSER" message as a view tree, line breaks removed', () => {
    const tree = '{"widget": "Text",\n"value": "From the tree"}';
    const [tile] = bankCardsFrom(new Map([['1', [info(tree, 2, 'REMINDER_CARD,WIDGET_PARSER,SINGLE')]]]));
    render(withControllers(BlocInit, <>{tile!.child}</>));
    expect(screen.getByText('From the tree')).toBeInTheDocument();
    // The raw JSON must not appear, otherwise the text could have matched inside an unparsed
    // message.
    expect(screen.queryByText(/"widget"/)).toBeNull();
  });

  it('keeps its priority but shows an empty card when the tree cannot be read', () => {
    const [tile] = bankCardsFrom(
      new Map([['1', [info('{not json', 6, 'REMINDER_CARD,SINGLE,WIDGET_PARSER')]]]),
    );
    // The order comes from the rule and not from the message, so an unreadable tree still takes
    // its place in the slider.
    expect(tile!.order).toBe(6);
    const { container } = render(withControllers(BlocInit, <>{tile!.child}</>));
    expect(container.textContent).toBe('');
    expect(container.querySelector('.empty-box')).not.toBeNull();
  });

  it('shows any other message as centred text', () => {
    // Valid tree JSON under a type without WIDGET_PARSER stays literal text: the type decides, not
    // the content.
    const [tile] = bankCardsFrom(new Map([['1', [info('{"widget": "Text"}', 0, 'REMINDER_CARD,SINGLE')]]]));
    render(withControllers(BlocInit, <>{tile!.child}</>));
    expect(screen.getByText('{"widget": "Text"}')).toHaveStyle({ textAlign: 'center' });
  });

  it.each([
    [844, [18, 17, 16]],
    [568, [12, 11]],
    [1000, [22, 21, 20]],
  ])('on a screen %i high tries the text sizes %j', (height, sizes) => {
    // Both bounds are truncated: for 844, 18.568 gives 18 and 16.88 gives 16, so 17 lies between;
    // for 568, 12.496 and 11.36 leave just 12 and 11.
    expect(bankCardTextSizes(height)).toEqual(sizes);
  });
});
