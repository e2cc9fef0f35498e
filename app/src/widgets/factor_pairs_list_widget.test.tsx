/*
 * Checks the two-column table card with values converted from a complete audit fixture and with
 * small lists written by hand, then the robots.txt card. Both start closed, so the tests open them
 * first and then query rows, lines or text. Fake timers control the opening.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { PairItem } from '../model/pair_item';
import { AuditResponse } from '../model/response/audit_response';
import { fullAuditDocument } from '../test_fixtures/audit_document';
import { renderWithTranslations } from '../test_fixtures/translations';
import { PairItemUtils } from '../utils/pair_item_utils';
import { FactorPairsListWidget } from './factor_pairs_list_widget';
import { RobotsWidget } from './robots_widget';

/**
 * Builds a new response on each call, so a test cannot pass changes on to the next one.
 */
const audit = () => AuditResponse.fromJson(fullAuditDocument());

/**
 * Expects exactly one button on the screen. The clock moves inside act, so state changes made by
 * timers are rendered before the next query.
 */
function open() {
  fireEvent.press(screen.getByRole('button'));
  act(() => jest.advanceTimersByTime(250));
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FactorPairsListWidget', () => {
  test('the keyword table of an audit with 14 keywords shows the first 10, each score with " %"', async () => {
    const keywords = audit().keywords!;
    // With ten keywords or fewer in the fixture, the check for ten rows below would prove nothing
    // about the limit.
    expect(keywords).toHaveLength(14);
    await renderWithTranslations(
      <FactorPairsListWidget
        titleKey="most_important_keywords"
        leftTitleKey="keyword"
        rightTitleKey="result"
        values={PairItemUtils.convertKeywordsToPairItems(keywords)}
      />,
    );
    expect(screen.getByRole('button', { name: 'Most important keywords' })).toBeOnTheScreen();
    open();
    const rows = screen.getAllByTestId('pair_row');
    // The table draws each value it is given, so the limit of ten comes from the conversion, not
    // from the widget.
    expect(rows).toHaveLength(10);
    // The text content joins both columns without a gap: "garden" and "100 %".
    expect(rows[0]).toHaveTextContent('garden100 %');
    expect(rows[9]).toHaveTextContent('lawn37 %');
    expect(screen.queryByText('herbs')).toBeNull();
  });

  test('a heading of level 2 reads "H2" and its text', async () => {
    await renderWithTranslations(
      <FactorPairsListWidget
        titleKey="heading_structure"
        leftTitleKey="heading_level"
        rightTitleKey="content"
        values={PairItemUtils.convertHeadingStructureToPairItems(audit().headingStructures!)}
      />,
    );
    open();
    expect(screen.getByText('Roses & perennials')).toBeOnTheScreen();
    // Index 1 is the second heading; its level and text are joined in the same way.
    expect(screen.getAllByTestId('pair_row')[1]).toHaveTextContent('H2Roses & perennials');
  });

  test('starts closed; opened with two rows it shows headings, line, row, line, row', async () => {
    const values = [new PairItem('viewport', 'width=device-width'), new PairItem('robots', 'index, follow')];
    await renderWithTranslations(
      <FactorPairsListWidget titleKey="meta_tags" leftTitleKey="meta_tags_type" rightTitleKey="meta_tags_value" values={values} />,
      'de',
    );
    // The column headings belong to the hidden part, so their absence shows that the card is
    // closed.
    expect(screen.queryByText('Name')).toBeNull();
    open();
    // One pattern for both IDs returns rows and lines together in tree order, which two separate
    // queries would lose.
    const order = screen.getAllByTestId(/^pair_(row|separator)$/).map((element) => (element.props.testID === 'pair_row' ? 'row' : 'line'));
    expect(order).toEqual(['line', 'row', 'line', 'row']);
    // The column headings come first, above every line.
    expect(screen.getByText('Name')).toBeOnTheScreen();
    expect(screen.getByText('Wert')).toBeOnTheScreen();
  });

  test('an empty list opens to the column headings alone', async () => {
    await renderWithTranslations(
      <FactorPairsListWidget titleKey="http_tags" leftTitleKey="http_tags_name" rightTitleKey="http_tags_value" values={[]} />,
    );
    open();
    expect(screen.getByText('Name')).toBeOnTheScreen();
    // No line may remain without a row, since each line belongs to the row below it.
    expect(screen.queryAllByTestId(/^pair_(row|separator)$/)).toHaveLength(0);
  });
});

describe('RobotsWidget', () => {
  test.each(['en', 'de'] as const)('is titled "Robots.txt" in %s and opens to the text with its line breaks', async (language) => {
    await renderWithTranslations(<RobotsWidget title="Robots.txt" robots={audit().robots!} />, language);
    expect(screen.getByRole('button', { name: 'Robots.txt' })).toBeOnTheScreen();
    expect(screen.queryByTestId('robots_box')).toBeNull();
    open();
    // The whole string is compared, so a lost line break or the missing blank line before
    // "Sitemap" fails the test.
    expect(within(screen.getByTestId('robots_box')).getByText(/User-agent/).props.children).toBe(
      'User-agent: *\nDisallow: /admin/\nDisallow: /cart\n\nSitemap: https://www.example-garden.de/sitemap.xml',
    );
  });

  test('an empty robots.txt opens to an empty box', async () => {
    await renderWithTranslations(<RobotsWidget title="Robots.txt" robots="" />);
    open();
    // The box itself must still exist when there is no text to put in it.
    expect(screen.getByTestId('robots_box')).toHaveTextContent('');
  });
});
