/*
 * Renders the widget for importances 0 to 3 and compares the whole row of square colours, so both
 * the number of red squares and their left-to-right order are checked.
 */
import { StyleSheet } from 'react-native';
import { screen } from '@testing-library/react-native';

import { renderWithTranslations } from '../test_fixtures/translations';
import { ImportanceWidget } from './importance_widget';

/**
 * Written out here and not imported, so changing a colour in the widget fails these tests.
 */
const red = '#E16257';
const grey = '#D7D8D9';

// The squares' fills from left to right, read off the drawn views whatever they are named.
const squareFills = () =>
  screen.getAllByTestId(/^importance_square_/).map((square) => StyleSheet.flatten(square.props.style).backgroundColor);

describe('the importance squares', () => {
  test.each([
    { importance: 0, fills: [grey, grey, grey] },
    { importance: 1, fills: [red, grey, grey] },
    { importance: 2, fills: [red, red, grey] },
    { importance: 3, fills: [red, red, red] },
  ])('importance $importance', async ({ importance, fills }) => {
    await renderWithTranslations(<ImportanceWidget importance={importance} />);
    expect(squareFills()).toEqual(fills);
  });
});
