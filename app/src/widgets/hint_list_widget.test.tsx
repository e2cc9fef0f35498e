/*
 * Checks the hint list as a user meets it: rows are found by their checkbox role, named by their
 * accessibility label and read as ticked from their accessibility state. Row indexes are positions
 * on the screen, so after sorting they differ from positions in the list passed in. The tests go
 * from ordering and separators to ticking, and end with how ticks survive a rebuild.
 */
import { View } from 'react-native';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { Hint } from '../model/hint';
import { renderWithTranslations } from '../test_fixtures/translations';
import { HintListWidget } from './hint_list_widget';

/**
 * The number becomes both text and priority, so a label such as "Task 3" tells where its row
 * belongs.
 */
const hints = (...priorities: number[]) => priorities.map((priority) => new Hint(`Task ${priority}`, priority));
const rowTexts = () => screen.getAllByRole('checkbox').map((row) => row.props.accessibilityLabel);
const isTicked = (index: number) => screen.getAllByRole('checkbox')[index].props.accessibilityState.checked;

describe('HintListWidget', () => {
  test('lists the highest priority first, under the task list heading', async () => {
    await renderWithTranslations(<HintListWidget hints={hints(1, 3, 2)} />);
    expect(screen.getByRole('header')).toHaveTextContent('Task list');
    expect(rowTexts()).toEqual(['Task 3', 'Task 2', 'Task 1']);
  });

  test('equal priorities keep their given order', async () => {
    // The higher priority stands between the two equal ones, so the sort has to move it past
    // "first" without swapping "first" and "second".
    const list = [new Hint('first', 2), new Hint('top', 5), new Hint('second', 2)];
    await renderWithTranslations(<HintListWidget hints={list} />);
    expect(rowTexts()).toEqual(['top', 'first', 'second']);
  });

  test("leaves the audit's own list in its order", async () => {
    const list = hints(1, 2, 3);
    await renderWithTranslations(<HintListWidget hints={list} />);
    // The input runs opposite to the display order, so sorting it in place would show up here as
    // 3, 2, 1.
    expect(list.map((hint) => hint.priority)).toEqual([1, 2, 3]);
  });

  test.each([
    { count: 1, separators: 0 },
    { count: 3, separators: 2 },
  ])('$count hints have $separators separator lines', async ({ count, separators }) => {
    await renderWithTranslations(<HintListWidget hints={hints(...Array.from({ length: count }, (_, i) => i))} />);
    expect(screen.queryAllByTestId('hint_divider')).toHaveLength(separators);
  });

  test('tapping the text ticks its row alone; tapping again unticks it', async () => {
    await renderWithTranslations(<HintListWidget hints={hints(1, 3, 2)} />);
    fireEvent.press(screen.getByText('Task 2'));
    // The rows are shown as 3, 2, 1, which puts "Task 2" at index 1.
    expect([isTicked(0), isTicked(1), isTicked(2)]).toEqual([false, true, false]);
    fireEvent.press(screen.getByText('Task 2'));
    expect(isTicked(1)).toBe(false);
  });

  test('tapping the box itself ticks the row once', async () => {
    await renderWithTranslations(<HintListWidget hints={hints(4)} />);
    fireEvent.press(within(screen.getByTestId('hint_row')).getByTestId('check_box'));
    expect(isTicked(0)).toBe(true);
  });

  test('ticks stay with their rows when the parent rebuilds; a new list starts unticked', async () => {
    const list = hints(1, 2);
    const screenWith = (audit: string, shown: Hint[]) => (
      <View>
        <HintListWidget key={audit} hints={shown} />
      </View>
    );
    const { rerenderInScope } = await renderWithTranslations(screenWith('audit-1', list));
    fireEvent.press(screen.getByText('Task 1'));
    // The spread makes a new array under the same key, so the component keeps its state. "Task 1"
    // has the lower priority and is therefore at index 1.
    rerenderInScope(screenWith('audit-1', [...list]));
    expect(isTicked(1)).toBe(true);

    // The changed key makes React create a new list, which drops the old ticks although the hints
    // have the same content.
    rerenderInScope(screenWith('audit-2', hints(1, 2)));
    expect([isTicked(0), isTicked(1)]).toEqual([false, false]);
  });
});
