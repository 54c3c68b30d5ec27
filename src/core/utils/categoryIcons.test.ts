/*
 * Checks that an icon is picked by genre word first, then by id, then by default, and that the
 * inline style masks a coloured box with it. The rows pair ids with names so that a different
 * lookup step decides from row to row. The functions describe, it and expect are not imported, so
 * the test runner has to supply them as globals.
 */
import { CategoryIconMapper, categoryIconStyle } from './categoryIcons';

describe('CategoryIconMapper.iconFor', () => {
  it.each([
    [3, '  Romance ', 'favorite_outlined'],
    [3, 'Something else', 'favorite_border'],
    [99, 'Something else', 'movie'],
    [0, '', 'movie'],
    [1, 'Time Travel', 'hourglass_bottom'],
    [1, 'MARTIAL ARTS', 'sports_martial_arts'],
    [1, 'Son-in-law', 'location_history'],
    [1, 'sweet', 'favorite'],
    [1, 'costume', 'theater_comedy_outlined'],
    [1, 'more', 'video_collection'],
    [1, 'time-travel', 'bolt'],
    [1, 'scifi', 'bolt'],
    [35, 'Unknown', 'theater_comedy_outlined'],
    [38, 'Unknown', 'favorite'],
    [40, 'Unknown', 'movie'],
    [41, 'Unknown', 'movie'],
  ])('gives id %i named %j the %s icon', (id, name, expected) => {
    expect(CategoryIconMapper.iconFor(id, name).name).toBe(expected);
  });

  it('falls back to the id when the name is absent', () => {
    expect(CategoryIconMapper.iconFor(11, null).name).toBe('gavel');
  });

  it('draws every icon from its own SVG file', () => {
    // An empty name matches no genre word, so ids 0 to 40 walk the default and the whole id table.
    // Equal counts of distinct urls and names mean that no two of these glyphs share a file.
    const icons = [...Array(41).keys()].map((id) => CategoryIconMapper.iconFor(id, ''));
    for (const icon of icons) expect(icon.url).toMatch(/^data:image\/svg\+xml|\.svg$/);
    expect(new Set(icons.map((i) => i.url)).size).toBe(new Set(icons.map((i) => i.name)).size);
  });

  it('tints the icon through a mask of the given size', () => {
    const icon = CategoryIconMapper.iconFor(8, '');
    const style = categoryIconStyle(icon, 24, '#FFC107');
    expect(style).toMatchObject({ width: '24px', height: '24px', backgroundColor: '#FFC107' });
    expect(style.mask).toContain(icon.url);
  });
});
