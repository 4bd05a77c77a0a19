import { MaterialCommunityIcons } from '@expo/vector-icons';
import { fireEvent, render, screen, within } from '@testing-library/react-native';

import type { Choice } from '../../app/state/user';
import { ListChooser } from './ListChooser';
import { expectReadableSearchField } from '../../testing/searchFieldChecks';

const BLUE = { color: '#1e88e5' };
const BOLD = { fontWeight: 'bold' } as const;

const ENTRIES: Choice[] = [
  { id: 1, name: 'bravo store', selected: false },
  { id: 2, name: 'Charlie', selected: false },
  { id: 3, name: 'alpha', selected: false },
  { id: 4, name: 'Zuid Plaza', selected: true },
  { id: 5, name: 'Alphen', selected: false },
];

/** The character the icon font draws for an icon name. */
function glyph(name: keyof typeof MaterialCommunityIcons.glyphMap): string {
  const code = MaterialCommunityIcons.glyphMap[name];
  return typeof code === 'number' ? String.fromCodePoint(code) : code;
}

/** The icons are drawn once their font has loaded, which the first drawing starts. */
const iconsDrawn = () => screen.findByText(glyph('magnify'));

async function renderChooser(onSelected = jest.fn()) {
  render(<ListChooser items={ENTRIES} onSelected={onSelected} selected_icon="store" />);
  await iconsDrawn();
  return onSelected;
}

const rows = () => screen.queryAllByRole('button').map((row) => row.props.accessibilityLabel);
const search = (text: string) => fireEvent.changeText(screen.getByLabelText('input_search'), text);

describe('ListChooser', () => {
  test('its search field shows a readable grey placeholder, with room inside', async () => {
    await renderChooser();
    expectReadableSearchField(screen.getByLabelText('input_search'));
  });

  test('the selected entry first, in bold with its icon; the rest by character code', async () => {
    await renderChooser();
    expect(rows()).toEqual(['Zuid Plaza', 'Alphen', 'Charlie', 'alpha', 'bravo store']);
    expect(screen.getByText('Zuid Plaza')).toHaveStyle(BOLD);
    const selected = screen.getByRole('button', { name: 'Zuid Plaza' });
    expect(within(selected).getByText(glyph('store'))).toBeOnTheScreen();
    expect(screen.getAllByText(glyph('store'))).toHaveLength(1);
    expect(screen.getByText('Alphen')).not.toHaveStyle(BOLD);
    expect(screen.getByPlaceholderText('Search...')).toBeOnTheScreen();
  });

  test.each([
    ['at the start', 'alph', ['Alphen', 'alpha'], 'Alph', 'en'],
    ['in the middle', 'ha', ['Charlie', 'alpha'], 'ha', 'rlie'],
    ['the first of two occurrences', 'o', ['bravo store'], 'o', ' store'],
  ])(
    'a lower-case search finds names holding it %s, in any case',
    async (_where, query, found, match, after) => {
      await renderChooser();
      search(query);
      expect(rows()).toEqual(found);
      const first = screen.getByRole('button', { name: found[0] });
      expect(within(first).getByText(match)).toHaveStyle(BLUE);
      expect(within(first).getByText(after)).not.toHaveStyle(BLUE);
    },
  );

  test('the selected entry stays first among the results, highlighted and no longer bold', async () => {
    await renderChooser();
    search('a');
    expect(rows()[0]).toBe('Zuid Plaza');
    const selected = screen.getByRole('button', { name: 'Zuid Plaza' });
    expect(within(selected).getByText('a')).toHaveStyle(BLUE);
    expect(within(selected).getByText('Zuid Plaza')).not.toHaveStyle(BOLD);
  });

  test('clearing the search, or opening the chooser again, shows every entry without highlight', async () => {
    const { unmount } = render(<ListChooser items={ENTRIES} onSelected={jest.fn()} />);
    await iconsDrawn();
    search('charl');
    expect(rows()).toEqual(['Charlie']);
    expect(screen.getByText('Charl')).toHaveStyle(BLUE);
    search('');
    expect(rows()).toHaveLength(5);
    expect(screen.queryByText('Charl')).toBeNull();
    expect(screen.getByText('Zuid Plaza')).toHaveStyle(BOLD);
    search('zz');
    expect(rows()).toEqual([]);
    unmount();
    await renderChooser();
    expect(rows()).toHaveLength(5);
    expect(screen.getByLabelText('input_search')).toHaveDisplayValue('');
  });

  test('pressing an entry hands it over unchanged', async () => {
    const onSelected = await renderChooser();
    search('bra');
    fireEvent.press(screen.getByRole('button', { name: 'bravo store' }));
    expect(onSelected).toHaveBeenCalledWith(ENTRIES[0]);
    expect(ENTRIES[0]).toEqual({ id: 1, name: 'bravo store', selected: false });
  });
});
