/*
 * Runs each shared grading case through three places that must agree: the scale function, the
 * ring's arc and the group badge. The expected colour is looked up by name in the contract's
 * `scoreColours`. The two rendered checks then find their elements by test ID.
 */
import { processColor, StyleSheet } from 'react-native';
import { scoreColours } from 'lumetra-contract';
import { scoreColourCases } from 'lumetra-contract/grading_cases';
import { render, screen } from '@testing-library/react-native';

import { inTranslations, loadTestTranslations } from '../test_fixtures/translations';
import { FactorGroupWidget } from '../widgets/factor_group_widget';
import { CircleProgressPainter } from './circle_painter';
import { CustomColors } from './custom_colors';

// Both bounds are strict, and the ring and the group badges read the same scale.
describe.each(scoreColourCases)('$name', ({ score, colour }) => {
  const color = scoreColours[colour];
  test('the scale gives its colour', () => {
    expect(CustomColors.getColorProgress(score)).toBe(color);
  });

  test('the ring arc is drawn in it', () => {
    // The shown value stays at 50 so that an arc exists whatever the score; at 0 none would be
    // drawn.
    render(<CircleProgressPainter shownValue={50} score={score} />);
    // The host stroke prop holds the colour in processed form, so the expected one is processed
    // too.
    expect(screen.getByTestId('circle_progress_arc').props.stroke.payload).toBe(processColor(color));
  });

  test('the group badge is filled with it', async () => {
    render(inTranslations(await loadTestTranslations(), <FactorGroupWidget groupName="links" score={score} />));
    expect(StyleSheet.flatten(screen.getByTestId('group_score_badge').props.style).backgroundColor).toBe(color);
  });
});
