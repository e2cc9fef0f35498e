/*
 * Renders the drawer with test translations and checks its rows, the position a tap reports, the
 * titles after a language switch and the header title. The environment type and the maker host are
 * shared outside the component, so both are put into a known state before a test runs, and a test
 * that needs another value sets it before rendering. Rows are found by their test ID, which
 * carries the position that a tap must report.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { Environment, EnvironmentConsts } from '../consts/environment_consts';
import { loadTestTranslations, renderWithTranslations, inTranslations } from '../test_fixtures/translations';
import { NavDrawer } from './navigation_drawer';

const englishTitles = [
  'New check',
  'Overview',
  'Meta',
  'Quality',
  'Structure',
  'Links',
  'Server',
  'External',
  'Miscellaneous',
  'Visit the Lumetra web app',
];

/**
 * Read while the module loads, before the first beforeEach overwrites the variable.
 */
const savedHost = process.env.EXPO_PUBLIC_MAKER_WEB_HOST;

beforeEach(() => {
  // Also undoes the DEV case of the header tests, since afterEach restores the host but not the
  // environment.
  EnvironmentConsts.setEnvironment(Environment.PROD);
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = 'https://maker.example';
});

afterEach(() => {
  process.env.EXPO_PUBLIC_MAKER_WEB_HOST = savedHost;
});

/** Each entry's role and name, top to bottom. */
const entries = () =>
  screen.getAllByTestId(/^drawer-item-/).map((row) => `${row.props.role} ${row.props.accessibilityLabel} (${row.props.testID})`);

describe('NavDrawer entries', () => {
  test("lists the ten entries in their fixed order, the maker's web app last, as a link", async () => {
    await renderWithTranslations(<NavDrawer onPressed={jest.fn()} />);
    // Position 9 alone is expected as a link, so the last string is "link Visit the Lumetra web
    // app (drawer-item-9)".
    expect(entries()).toEqual(
      englishTitles.map((title, position) => `${position === 9 ? 'link' : 'button'} ${title} (drawer-item-${position})`),
    );
  });

  test('without a maker host the web app entry is gone and the others keep their positions', async () => {
    // Has to come before rendering, because the drawer works out the maker's address while it
    // renders.
    process.env.EXPO_PUBLIC_MAKER_WEB_HOST = '';
    await renderWithTranslations(<NavDrawer onPressed={jest.fn()} />);
    expect(entries()).toEqual(englishTitles.slice(0, 9).map((title, position) => `button ${title} (drawer-item-${position})`));
  });

  // Position 9 gets its press handling from linkProps, the others from a plain onPress; both
  // routes must end in the same callback.
  test.each([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])('a tap on the row at position %i reports exactly that position', async (position) => {
    const onPressed = jest.fn();
    await renderWithTranslations(<NavDrawer onPressed={onPressed} />);
    fireEvent.press(screen.getByTestId(`drawer-item-${position}`));
    expect(onPressed).toHaveBeenCalledTimes(1);
    expect(onPressed).toHaveBeenCalledWith(position);
  });

  test('titles follow a language switch at the next build', async () => {
    const view = await renderWithTranslations(<NavDrawer onPressed={jest.fn()} />);
    expect(screen.getByText('New check')).toBeTruthy();
    const german = await loadTestTranslations('de');
    // Rerendering keeps the mounted drawer and swaps just the translations around it, so titles
    // remembered from the first render would show up here.
    view.rerender(inTranslations(german, <NavDrawer onPressed={jest.fn()} />));
    expect(screen.queryByText('New check')).toBeNull();
    expect(screen.getByTestId('drawer-item-0').props.accessibilityLabel).not.toBe('New check');
  });
});

describe('NavDrawer header', () => {
  test.each([
    { name: 'production shows the title alone', environment: Environment.PROD, title: 'Lumetra' },
    { name: 'a development build marks the title', environment: Environment.DEV, title: 'Lumetra (D)' },
  ])('$name', async ({ environment, title }) => {
    EnvironmentConsts.setEnvironment(environment);
    await renderWithTranslations(<NavDrawer onPressed={jest.fn()} />);
    // The title must be the header's sole child: a suffix rendered as a second child would turn
    // this into an array and fail the comparison.
    expect(screen.getByRole('header').props.children).toBe(title);
  });
});
