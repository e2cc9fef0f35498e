/*
 * Checks that the score scale, the ring and the group badge agree on a colour for each shared
 * score case, and that text keeps enough contrast on its fill. The contract package supplies both
 * the score cases and the expected colours. For contrast, relativeLuminance turns a hex colour
 * into a brightness and contrastRatio compares two of them. The last table tests that formula on
 * its own, because the pairings above it are worth no more than the formula.
 */
import { processColor, StyleSheet } from 'react-native';
import { findingLook, scoreColours } from 'lumetra-contract';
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
    // The shown value stays at 50 while the score changes, so an arc coloured by the shown value
    // would fail wherever the score has another colour than 50.
    render(<CircleProgressPainter shownValue={50} score={score} />);
    // The rendered stroke holds the colour in processed form, so the expected hex string goes
    // through processColor too.
    expect(screen.getByTestId('circle_progress_arc').props.stroke.payload).toBe(processColor(color));
  });

  test('the group badge is filled with it', async () => {
    render(inTranslations(await loadTestTranslations(), <FactorGroupWidget groupName="links" score={score} />));
    expect(StyleSheet.flatten(screen.getByTestId('group_score_badge').props.style).backgroundColor).toBe(color);
  });
});

/** The WCAG 2.1 relative luminance of an sRGB colour written #RRGGBB. */
function relativeLuminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the "#": in #27AE60 they read 27, AE and 60. A short form such as #FFF
  // leaves the last slice empty, and the resulting NaN fails the comparison.
  const channel = (offset: number) => {
    const value = Number.parseInt(hex.slice(offset, offset + 2), 16) / 255;
    // Undoes the sRGB curve, linear near black and a power above it: the channel 27 is 39 / 255 =
    // 0.153 and becomes about 0.020.
    return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so white gives 1 and black gives 0.
  return 0.2126 * channel(1) + 0.7152 * channel(3) + 0.0722 * channel(5);
}

function contrastRatio(first: string, second: string): number {
  // Sorting makes the order of the arguments irrelevant and keeps the ratio at 1 or more.
  const [lighter, darker] = [relativeLuminance(first), relativeLuminance(second)].sort((a, b) => b - a);
  // The 0.05 keeps the divisor above zero: white on black is 1.05 / 0.05 = 21.
  return (lighter + 0.05) / (darker + 0.05);
}

const white = '#FFFFFF';
const screenGrey = '#EEEFF1';
const normalText = 4.5;
// 18.66 px bold or 24 px and more.
const largeText = 3;

describe('text colours reach WCAG 2.1 AA on their fills', () => {
  // The finding rows are built from findingLook, so a kind added to the contract is checked
  // without a new row here.
  test.each([
    { name: 'a yellow score badge', text: CustomColors.badgeText, fill: scoreColours.yellow, least: normalText },
    { name: 'a green score badge', text: CustomColors.badgeText, fill: scoreColours.green, least: normalText },
    { name: 'a red score badge', text: CustomColors.badgeText, fill: scoreColours.red, least: normalText },
    { name: 'a grey badge of a group that measured nothing', text: CustomColors.badgeText, fill: CustomColors.neutral, least: normalText },
    { name: '"not measured" in a result tile', text: CustomColors.neutralText, fill: white, least: normalText },
    { name: '"not measured" beside a group heading', text: CustomColors.neutralText, fill: screenGrey, least: normalText },
    { name: 'the check button, 19 px bold', text: white, fill: CustomColors.action, least: largeText },
    { name: 'the pressed check button', text: white, fill: CustomColors.actionPressed, least: largeText },
    { name: 'the app bar title, 20 px', text: white, fill: CustomColors.appBar, least: normalText },
    { name: 'the home subtitle, 13 px', text: white, fill: CustomColors.homeBackground, least: normalText },
    { name: 'the home subtitle over the glow', text: white, fill: CustomColors.homeGlow, least: normalText },
    {
      name: '"Brought to you by" and the inactive language',
      text: CustomColors.homeSecondaryText,
      fill: CustomColors.homeBackground,
      least: normalText,
    },
    { name: 'the 12 px error text', text: white, fill: CustomColors.error, least: normalText },
    { name: 'robots.txt on its grey box', text: CustomColors.preformattedText, fill: '#F5F5F5', least: normalText },
    { name: 'a link on white', text: CustomColors.link, fill: white, least: normalText },
    ...Object.entries(findingLook).map(([kind, look]) => ({
      name: `a link in a ${kind} finding`,
      text: CustomColors.link,
      fill: look.background,
      least: normalText,
    })),
    { name: 'the focus ring on white', text: CustomColors.focusRing, fill: white, least: largeText },
    { name: 'the focus ring on the home screen', text: CustomColors.focusRingInner, fill: CustomColors.homeBackground, least: largeText },
    { name: 'the focus ring on the app bar', text: CustomColors.focusRingInner, fill: CustomColors.appBar, least: largeText },
  ])('$name', ({ text, fill, least }) => {
    expect(contrastRatio(text, fill)).toBeGreaterThanOrEqual(least);
  });
});

// The formula itself, against ratios every WCAG checker gives.
test.each([
  { name: 'black on white', first: '#000000', second: '#FFFFFF', ratio: 21 },
  { name: 'the same colour', first: '#3C83B7', second: '#3C83B7', ratio: 1 },
  { name: 'white on the old check button green', first: '#FFFFFF', second: '#27AE60', ratio: 2.87 },
])('contrast ratio: $name', ({ first, second, ratio }) => {
  // Two digits allow a difference below 0.005, which is why 2.87 can be given rounded.
  expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
});
