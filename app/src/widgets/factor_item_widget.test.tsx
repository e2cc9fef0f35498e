/*
 * Checks the factor card and the pieces it is built with or shown beside: the finding box, the
 * importance squares and the group heading. Small builders make factors from a list of priorities,
 * and each case renders one widget inside a translation scope. The cases then read colours, test
 * IDs and screen reader labels from the rendered tree. Cards that start closed must be pressed
 * before their findings can be queried.
 */
import { processColor, StyleSheet } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Factor } from '../model/factor';
import { Message } from '../model/message';
import { renderWithTranslations } from '../test_fixtures/translations';
import { FactorGroupWidget } from './factor_group_widget';
import { FactorItemWidget } from './factor_item_widget';
import { FactorMessageWidget } from './factor_message_widget';
import { ImportanceWidget } from './importance_widget';

/**
 * The default text carries the priority, so a test can read the order of a list from its texts.
 */
const message = (priority: number, text = `Finding of priority ${priority}`) => new Message(text, undefined, priority);
/**
 * The score stays at 5, so the level in these tests follows from the priorities: 3 or 4 gives
 * level 2, a highest of 2 gives level 1, and 0 or an empty list gives level 0.
 */
const factor = (priorities: number[], impact = 10, name = 'Page<wbr>title') =>
  new Factor(
    5,
    impact,
    name,
    priorities.map((priority) => message(priority)),
  );

/**
 * The colour is set inline next to a static style, so the style list is flattened before it is
 * read.
 */
const background = (testId: string, index = 0) => StyleSheet.flatten(screen.getAllByTestId(testId)[index].props.style).backgroundColor;

// Fake timers are in place before a card is rendered, so nothing timed advances by itself during a
// test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FactorItemWidget', () => {
  test.each([
    { name: 'level 2 is open with a red strip', priorities: [0, 3], open: true, color: '#E16257', symbol: 'exclamation' },
    { name: 'level 1 is closed with a yellow strip', priorities: [0, 2], open: false, color: '#FDD26D', symbol: 'exclamation' },
    { name: 'level 0 is closed with a green strip', priorities: [0, -1], open: false, color: '#5DC288', symbol: 'check' },
  ])('$name', async ({ priorities, open, color, symbol }) => {
    await renderWithTranslations(<FactorItemWidget factor={factor(priorities)} />);
    // The strip must take the colour of the worst finding: priorities 0 and 3 give red, although
    // the first finding is fine.
    expect(background('factor_level_strip')).toBe(color);
    // The header's symbol comes first, before any of the messages'.
    expect(screen.getAllByTestId(/^status_symbol_(check|exclamation)$/)[0].props.testID).toBe(`status_symbol_${symbol}`);
    // Both messages are in the tree when the card is open, and none when it is closed; they are
    // not merely hidden.
    expect(screen.queryAllByTestId('factor_message')).toHaveLength(open ? 2 : 0);
    // A partial match leaves room for other accessibility states on the button.
    expect(screen.getByRole('button').props.accessibilityState).toMatchObject({ expanded: open });
  });

  test.each([
    { language: 'en', label: 'Backlinks, not measured' },
    { language: 'de', label: 'Backlinks, nicht gemessen' },
  ] as const)('a factor without a score and only notes is not measured, in $language', async ({ language, label }) => {
    // The score is undefined and the one message has priority -1. The impact of 80 is there to
    // show that even a large weight draws no squares.
    const unmeasured = new Factor(undefined, 80, 'Backlinks', [message(-1, 'No backlink data source is connected.')]);
    await renderWithTranslations(<FactorItemWidget factor={unmeasured} />, language);
    // The header's symbol is first in tree order, and the broad pattern would also match a check
    // or an exclamation mark, so a wrong kind fails here.
    expect(screen.getAllByTestId(/^status_symbol_/)[0].props.testID).toBe('status_symbol_dash');
    expect(background('factor_level_strip')).toBe('#A7AAAD');
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // An unmeasured factor is not level 2, so its card starts closed and has to be opened to reach
    // the note.
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('No backlink data source is connected.')).toBeOnTheScreen();
    // Its weight counted nowhere, so it is not drawn as one.
    expect(screen.queryAllByTestId(/^importance_square_/)).toHaveLength(0);
  });

  test('the name loses its word-break tags and is held to two lines', async () => {
    await renderWithTranslations(<FactorItemWidget factor={factor([], 10, 'Dynamic<wbr>para<wbr>meters')} />);
    // Two tags in one name show that more than the first is removed, and that no space takes their
    // place.
    const name = screen.getByText('Dynamicparameters');
    expect(name.props.numberOfLines).toBe(2);
    // The spoken label uses the name without tags as well, followed by the level; an empty message
    // list counts as no problems.
    expect(screen.getByRole('button', { name: 'Dynamicparameters, no problems' })).toBeOnTheScreen();
  });

  test('opened, it lists the messages in order, then the importance', async () => {
    // The priorities are deliberately unsorted, so sorting them in either direction would change
    // the expected text.
    await renderWithTranslations(<FactorItemWidget factor={factor([2, 0, 1], 60)} />);
    fireEvent.press(screen.getByRole('button'));
    // Each search is limited to one box, which ties a text to its place in the list.
    const texts = screen.getAllByTestId('factor_message').map((box) => within(box).getByText(/Finding/).props.children);
    // A text's children may be a string or a list of strings; flattening makes both forms join
    // alike.
    expect(texts.flat().join('|')).toBe('Finding of priority 2|Finding of priority 0|Finding of priority 1');
    // An impact of 60 is shown as two filled squares.
    expect(screen.getAllByTestId('importance_square_filled')).toHaveLength(2);
  });

  test('a factor without messages shows only its importance when opened', async () => {
    await renderWithTranslations(<FactorItemWidget factor={factor([])} />);
    fireEvent.press(screen.getByRole('button'));
    // The query form that returns an empty list is needed here, because the "get" form throws when
    // nothing matches.
    expect(screen.queryAllByTestId('factor_message')).toHaveLength(0);
    expect(screen.getByText('IMPORTANCE')).toBeOnTheScreen();
  });

  test('screen readers hear the name and the level in German', async () => {
    await renderWithTranslations(<FactorItemWidget factor={factor([4], 10, 'Seiten<wbr>titel')} />, 'de');
    // Priority 4 gives level 2, whose label is the one for serious problems.
    expect(screen.getByRole('button', { name: 'Seitentitel, schwere Probleme' })).toBeOnTheScreen();
  });
});

describe('FactorMessageWidget', () => {
  test.each([
    { priority: -1, symbol: undefined, color: '#F1F2F3' },
    { priority: 0, symbol: 'check', color: '#C8EAD6' },
    { priority: 1, symbol: 'exclamation', color: '#FEF0CD' },
    { priority: 2, symbol: 'exclamation', color: '#FEF0CD' },
    { priority: 3, symbol: 'exclamation', color: '#F5C9C6' },
    { priority: 4, symbol: 'exclamation', color: '#F5C9C6' },
  ])('priority $priority: symbol $symbol on $color', async ({ priority, symbol, color }) => {
    // The box is rendered without a card, so its look depends on the priority alone. Priorities 1
    // and 2 share one look, and so do 3 and 4.
    await renderWithTranslations(<FactorMessageWidget message={message(priority)} />);
    expect(background('factor_message')).toBe(color);
    // For priority -1 both sides are undefined: the query finds nothing, and the expected value
    // stops at the missing symbol.
    expect(screen.queryByTestId(/^status_symbol_(check|exclamation)$/)?.props.testID).toBe(symbol && `status_symbol_${symbol}`);
  });

  test.each([
    { priority: 0, color: '#5DC288' },
    { priority: 2, color: '#FDD26D' },
    { priority: 3, color: '#E16257' },
  ])('the symbol of priority $priority is drawn in $color', async ({ priority, color }) => {
    await renderWithTranslations(<FactorMessageWidget message={message(priority)} />);
    // The SVG library holds a fill as a processed colour number, so the expected hex value is
    // converted the same way before comparing.
    expect(screen.getByTestId('status_symbol_circle').props.fill.payload).toBe(processColor(color));
  });

  test('HTML in the text is rendered, not shown as markup, and links do nothing', async () => {
    await renderWithTranslations(
      <FactorMessageWidget message={message(1, 'Uses <b>5 parameters</b>.<br>See <a href="https://example.org/">help</a>')} />,
    );
    // An exact match on the bold words succeeds only if they form a text element of their own,
    // apart from the sentence around them.
    const bold = screen.getByText('5 parameters');
    expect(StyleSheet.flatten(bold.props.style).fontWeight).toBe('bold');
    expect(screen.queryByText(/<b>/)).toBeNull();
    // The link's words stay readable, but their text element carries no press handler.
    expect(screen.getByText('help').props.onPress).toBeUndefined();
  });
});

describe('ImportanceWidget', () => {
  test.each([
    { importance: 0, filled: 0 },
    { importance: 2, filled: 2 },
    { importance: 3, filled: 3 },
  ])('importance $importance fills $filled of three squares in red', async ({ importance, filled }) => {
    await renderWithTranslations(<ImportanceWidget importance={importance} />);
    expect(screen.queryAllByTestId('importance_square_filled')).toHaveLength(filled);
    // Filled and empty squares are counted separately, so the total of three is checked too:
    // importance 2 leaves one empty.
    expect(screen.queryAllByTestId('importance_square_empty')).toHaveLength(3 - filled);
    screen
      .queryAllByTestId('importance_square_filled')
      .forEach((square) => expect(StyleSheet.flatten(square.props.style).backgroundColor).toBe('#E16257'));
  });

  test('the word is upper case in every language', async () => {
    await renderWithTranslations(<ImportanceWidget importance={1} />, 'de');
    // German is used so that the upper case is checked on a translated word and not just on the
    // English one.
    expect(screen.getByText('WICHTIGKEIT')).toBeOnTheScreen();
  });
});

describe('FactorGroupWidget', () => {
  test.each([
    { groupName: 'meta', en: 'Meta information' },
    { groupName: 'extern', en: 'External factors' },
    { groupName: 'miscellaneous', en: 'Miscellaneous' },
    { groupName: 'somethingelse', en: 'UnknownGroupName' },
  ])('the heading of "$groupName" reads "$en"', async ({ groupName, en }) => {
    // The last case has a key outside the heading's table and must give the fixed fallback text,
    // not an error or an empty heading.
    await renderWithTranslations(<FactorGroupWidget groupName={groupName} score={50} />);
    expect(screen.getByRole('header')).toHaveTextContent(en);
  });

  test.each([
    { language: 'en', words: 'not measured' },
    { language: 'de', words: 'nicht gemessen' },
  ] as const)('the badge of a group that measured nothing is a grey dash with "$words"', async ({ language, words }) => {
    // The score of 0 has to be passed: without a score the heading drops the badge before it looks
    // at the measured flag.
    await renderWithTranslations(<FactorGroupWidget groupName="extern" score={0} measured={false} />, language);
    const badge = screen.getByTestId('group_score_badge');
    expect(badge).toHaveTextContent('–');
    expect(StyleSheet.flatten(badge.props.style).backgroundColor).toBe('#A7AAAD');
    expect(screen.getByLabelText(words)).toBeOnTheScreen();
    // The score of 0 must not surface as "0%", which would read as a bad result.
    expect(screen.queryByText(/%/)).toBeNull();
  });

  test('the badge shows the whole score with a per-cent sign; without a score there is none', async () => {
    const { rerenderInScope } = await renderWithTranslations(<FactorGroupWidget groupName="links" score={7} />);
    expect(screen.getByTestId('group_score_badge')).toHaveTextContent('7%');
    // The same tree is rendered again without a score, so the badge shown before has to disappear.
    rerenderInScope(<FactorGroupWidget groupName="miscellaneous" />);
    expect(screen.queryByTestId('group_score_badge')).toBeNull();
  });
});
