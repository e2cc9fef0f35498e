import { processColor, StyleSheet } from 'react-native';
import { render, screen } from '@testing-library/react-native';

import { inTranslations, loadTestTranslations } from '../test_fixtures/translations';
import { FactorGroupWidget } from '../widgets/factor_group_widget';
import { CircleProgressPainter } from './circle_painter';
import { CustomColors } from './custom_colors';

// Both bounds are strict, and the ring and the group badges read the same scale.
describe.each([
  { score: 0, color: '#E16257' },
  { score: 20, color: '#E16257' },
  { score: 21, color: '#FDD26D' },
  { score: 80, color: '#FDD26D' },
  { score: 81, color: '#5DC288' },
  { score: 100, color: '#5DC288' },
])('score $score', ({ score, color }) => {
  test('the scale gives its colour', () => {
    expect(CustomColors.getColorProgress(score)).toBe(color);
  });

  test('the ring arc is drawn in it', () => {
    render(<CircleProgressPainter shownValue={50} score={score} />);
    expect(screen.getByTestId('circle_progress_arc').props.stroke.payload).toBe(processColor(color));
  });

  test('the group badge is filled with it', async () => {
    render(inTranslations(await loadTestTranslations(), <FactorGroupWidget groupName="links" score={score} />));
    expect(StyleSheet.flatten(screen.getByTestId('group_score_badge').props.style).backgroundColor).toBe(color);
  });
});
