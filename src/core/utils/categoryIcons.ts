// One import per glyph, as a URL: the bundle carries only the icons this table names.
import accessibilityNew from '@material-design-icons/svg/filled/accessibility_new.svg?url';
import apartment from '@material-design-icons/svg/filled/apartment.svg?url';
import attachMoney from '@material-design-icons/svg/filled/attach_money.svg?url';
import autoFixHigh from '@material-design-icons/svg/filled/auto_fix_high.svg?url';
import autoStories from '@material-design-icons/svg/filled/auto_stories.svg?url';
import bolt from '@material-design-icons/svg/filled/bolt.svg?url';
import business from '@material-design-icons/svg/filled/business.svg?url';
import businessCenter from '@material-design-icons/svg/filled/business_center.svg?url';
import cameraAlt from '@material-design-icons/svg/filled/camera_alt.svg?url';
import cycloneOutlined from '@material-design-icons/svg/outlined/cyclone.svg?url';
import diamond from '@material-design-icons/svg/filled/diamond.svg?url';
import directionsBike from '@material-design-icons/svg/filled/directions_bike.svg?url';
import emojiEvents from '@material-design-icons/svg/filled/emoji_events.svg?url';
import explore from '@material-design-icons/svg/filled/explore.svg?url';
import familyRestroom from '@material-design-icons/svg/filled/family_restroom.svg?url';
import favorite from '@material-design-icons/svg/filled/favorite.svg?url';
import favoriteBorder from '@material-design-icons/svg/filled/favorite_border.svg?url';
import favoriteOutlined from '@material-design-icons/svg/outlined/favorite.svg?url';
import flashOn from '@material-design-icons/svg/filled/flash_on.svg?url';
import gavel from '@material-design-icons/svg/filled/gavel.svg?url';
import groupWorkOutlined from '@material-design-icons/svg/outlined/group_work.svg?url';
import heartBroken from '@material-design-icons/svg/filled/heart_broken.svg?url';
import history from '@material-design-icons/svg/filled/history.svg?url';
import hourglassBottom from '@material-design-icons/svg/filled/hourglass_bottom.svg?url';
import localFireDepartment from '@material-design-icons/svg/filled/local_fire_department.svg?url';
import locationCity from '@material-design-icons/svg/filled/location_city.svg?url';
import locationHistory from '@material-design-icons/svg/filled/person_pin.svg?url';
import lockOpen from '@material-design-icons/svg/filled/lock_open.svg?url';
import menuBook from '@material-design-icons/svg/filled/menu_book.svg?url';
import militaryTech from '@material-design-icons/svg/filled/military_tech.svg?url';
import monetizationOn from '@material-design-icons/svg/filled/monetization_on.svg?url';
import movie from '@material-design-icons/svg/filled/movie.svg?url';
import movieFilter from '@material-design-icons/svg/filled/movie_filter.svg?url';
import nightsStay from '@material-design-icons/svg/filled/nights_stay.svg?url';
import pets from '@material-design-icons/svg/filled/pets.svg?url';
import psychology from '@material-design-icons/svg/filled/psychology.svg?url';
import queryBuilder from '@material-design-icons/svg/filled/query_builder.svg?url';
import restore from '@material-design-icons/svg/filled/restore.svg?url';
import rocketLaunch from '@material-design-icons/svg/filled/rocket_launch.svg?url';
import school from '@material-design-icons/svg/filled/school.svg?url';
import sentimentVerySatisfied from '@material-design-icons/svg/filled/sentiment_very_satisfied.svg?url';
import sportsKabaddi from '@material-design-icons/svg/filled/sports_kabaddi.svg?url';
import sportsMartialArts from '@material-design-icons/svg/filled/sports_martial_arts.svg?url';
import theaterComedy from '@material-design-icons/svg/filled/theater_comedy.svg?url';
import theaterComedyOutlined from '@material-design-icons/svg/outlined/theater_comedy.svg?url';
import thunderstorm from '@material-design-icons/svg/filled/thunderstorm.svg?url';
import trendingUp from '@material-design-icons/svg/filled/trending_up.svg?url';
import videoCollection from '@material-design-icons/svg/filled/video_library.svg?url';
import waterDrop from '@material-design-icons/svg/filled/water_drop.svg?url';
import whatshot from '@material-design-icons/svg/filled/whatshot.svg?url';

/** A Material icon: its name as the design names it and the address of its SVG. */
export interface CategoryIcon {
  /**
   * Identifies the glyph, not its file: location_history is drawn from person_pin.svg and
   * video_collection from video_library.svg. The suffix keeps variants apart, as favorite and
   * favorite_outlined are separate entries with separate files. The tests compare this string, so
   * a rename has to reach their expectations too, while a new drawing behind the same name only
   * changes the import.
   */
  readonly name: string;
  /**
   * Comes from an import ending in ?url, so it is a string settled by the bundler: either a path
   * to the .svg file or the whole image inlined as a data:image/svg+xml address. Code that uses it
   * has to cope with both forms.
   */
  readonly url: string;
}

/**
 * Both parameters are strings, so the compiler cannot notice them swapped. Freezing matters
 * because an entry is one object shared by all callers that receive it: a write through one
 * reference would change the icon for the others. Module code is strict, so such a write throws a
 * TypeError instead. The freeze is shallow, which is enough for two string fields.
 */
const icon = (name: string, url: string): CategoryIcon => Object.freeze({ name, url });

/**
 * Both lookup tables below point into this one, so an icon reached by different routes is the same
 * object: the word "thriller" and the id 1 both give ICONS.bolt. The type keeps the exact keys, so
 * a misspelt key in a table fails to compile. The name passed to icon() is a plain string that is
 * not checked against its key, so a new entry needs both written alike. This has to stand before
 * BY_WORD, BY_ID and DEFAULT_ICON, which read it while the module loads.
 */
const ICONS = {
  accessibility_new: icon('accessibility_new', accessibilityNew),
  apartment: icon('apartment', apartment),
  attach_money: icon('attach_money', attachMoney),
  auto_fix_high: icon('auto_fix_high', autoFixHigh),
  auto_stories: icon('auto_stories', autoStories),
  bolt: icon('bolt', bolt),
  business: icon('business', business),
  business_center: icon('business_center', businessCenter),
  camera_alt: icon('camera_alt', cameraAlt),
  cyclone_outlined: icon('cyclone_outlined', cycloneOutlined),
  diamond: icon('diamond', diamond),
  directions_bike: icon('directions_bike', directionsBike),
  emoji_events: icon('emoji_events', emojiEvents),
  explore: icon('explore', explore),
  family_restroom: icon('family_restroom', familyRestroom),
  favorite: icon('favorite', favorite),
  favorite_border: icon('favorite_border', favoriteBorder),
  favorite_outlined: icon('favorite_outlined', favoriteOutlined),
  flash_on: icon('flash_on', flashOn),
  gavel: icon('gavel', gavel),
  group_work_outlined: icon('group_work_outlined', groupWorkOutlined),
  heart_broken: icon('heart_broken', heartBroken),
  history: icon('history', history),
  hourglass_bottom: icon('hourglass_bottom', hourglassBottom),
  local_fire_department: icon('local_fire_department', localFireDepartment),
  location_city: icon('location_city', locationCity),
  location_history: icon('location_history', locationHistory),
  lock_open: icon('lock_open', lockOpen),
  menu_book: icon('menu_book', menuBook),
  military_tech: icon('military_tech', militaryTech),
  monetization_on: icon('monetization_on', monetizationOn),
  movie: icon('movie', movie),
  movie_filter: icon('movie_filter', movieFilter),
  nights_stay: icon('nights_stay', nightsStay),
  pets: icon('pets', pets),
  psychology: icon('psychology', psychology),
  query_builder: icon('query_builder', queryBuilder),
  restore: icon('restore', restore),
  rocket_launch: icon('rocket_launch', rocketLaunch),
  school: icon('school', school),
  sentiment_very_satisfied: icon('sentiment_very_satisfied', sentimentVerySatisfied),
  sports_kabaddi: icon('sports_kabaddi', sportsKabaddi),
  sports_martial_arts: icon('sports_martial_arts', sportsMartialArts),
  theater_comedy: icon('theater_comedy', theaterComedy),
  theater_comedy_outlined: icon('theater_comedy_outlined', theaterComedyOutlined),
  thunderstorm: icon('thunderstorm', thunderstorm),
  trending_up: icon('trending_up', trendingUp),
  video_collection: icon('video_collection', videoCollection),
  water_drop: icon('water_drop', waterDrop),
  whatshot: icon('whatshot', whatshot),
} as const;

/** Genre words, matched against the trimmed, lower-cased category name. */
const BY_WORD: ReadonlyMap<string, CategoryIcon> = new Map([
  ['drama', ICONS.theater_comedy],
  ['romance', ICONS.favorite_outlined],
  ['comedy', ICONS.sentiment_very_satisfied],
  ['action', ICONS.flash_on],
  ['mystery', ICONS.cyclone_outlined],
  ['fantasy', ICONS.group_work_outlined],
  ['period', ICONS.query_builder],
  ['historical', ICONS.history],
  ['thriller', ICONS.bolt],
  ['adventure', ICONS.explore],
  ['horror', ICONS.nights_stay],
  ['crime', ICONS.gavel],
  ['sci-fi', ICONS.rocket_launch],
  ['war', ICONS.military_tech],
  ['documentary', ICONS.camera_alt],
  ['anime', ICONS.movie_filter],
  ['ceo', ICONS.business_center],
  ['president', ICONS.business],
  ['boss', ICONS.accessibility_new],
  ['revenge', ICONS.local_fire_department],
  ['vengeance', ICONS.whatshot],
  ['rebirth', ICONS.restore],
  ['time travel', ICONS.hourglass_bottom],
  ['werewolf', ICONS.pets],
  ['vampire', ICONS.water_drop],
  ['urban', ICONS.location_city],
  ['city', ICONS.apartment],
  ['family', ICONS.family_restroom],
  ['school', ICONS.school],
  ['campus', ICONS.menu_book],
  ['youth', ICONS.directions_bike],
  ['martial arts', ICONS.sports_martial_arts],
  ['wuxia', ICONS.sports_kabaddi],
  ['costume', ICONS.theater_comedy_outlined],
  ['suspense', ICONS.psychology],
  ['counterattack', ICONS.trending_up],
  ['underdog', ICONS.emoji_events],
  ['rich', ICONS.diamond],
  ['luxury', ICONS.attach_money],
  ['billionaire', ICONS.monetization_on],
  ['sweet', ICONS.favorite],
  ['sad', ICONS.heart_broken],
  ['tragedy', ICONS.thunderstorm],
  ['son-in-law', ICONS.location_history],
  ['magic', ICONS.auto_fix_high],
  ['legend', ICONS.auto_stories],
  ['free', ICONS.lock_open],
  ['more', ICONS.video_collection],
]);

/** Category ids, used when the name is no genre word. */
const BY_ID: ReadonlyMap<number, CategoryIcon> = new Map([
  [1, ICONS.bolt],
  [2, ICONS.group_work_outlined],
  [3, ICONS.favorite_border],
  [4, ICONS.query_builder],
  [5, ICONS.cyclone_outlined],
  [6, ICONS.explore],
  [7, ICONS.flash_on],
  [8, ICONS.theater_comedy],
  [9, ICONS.sentiment_very_satisfied],
  [10, ICONS.movie_filter],
  [11, ICONS.gavel],
  [12, ICONS.rocket_launch],
  [13, ICONS.military_tech],
  [14, ICONS.camera_alt],
  [15, ICONS.nights_stay],
  [16, ICONS.business_center],
  [17, ICONS.business],
  [18, ICONS.diamond],
  [19, ICONS.attach_money],
  [20, ICONS.location_history],
  [21, ICONS.local_fire_department],
  [22, ICONS.whatshot],
  [23, ICONS.trending_up],
  [24, ICONS.emoji_events],
  [25, ICONS.heart_broken],
  [26, ICONS.pets],
  [27, ICONS.water_drop],
  [28, ICONS.restore],
  [29, ICONS.hourglass_bottom],
  [30, ICONS.auto_fix_high],
  [31, ICONS.location_city],
  [32, ICONS.school],
  [33, ICONS.family_restroom],
  [34, ICONS.sports_martial_arts],
  [35, ICONS.theater_comedy_outlined],
  [36, ICONS.psychology],
  [37, ICONS.auto_stories],
  [38, ICONS.favorite],
  [39, ICONS.directions_bike],
  [40, ICONS.movie],
]);

/**
 * Ends the lookup chain, so iconFor has an icon to return for ids such as 0, 99 or NaN that are
 * not in BY_ID. It is the same object as the entry for id 40, so the result does not tell a known
 * category from an unknown one: ids 40 and 41 named "Unknown" return the identical icon.
 */
const DEFAULT_ICON = ICONS.movie;

/** Chooses the icon of a category in the genre row and the category page's app bar. */
export const CategoryIconMapper = {
  /** By the name's genre word first, then by the id, else the film strip. */
  iconFor(categoryId: number, categoryName: string | null | undefined): CategoryIcon {
    // Brings the name to the form of the BY_WORD keys, which therefore have to be written in lower
    // case without outer blanks: "  Romance " becomes "romance". A null or undefined name becomes
    // an empty string, which is no key, so the id decides. Only the ends are trimmed, so two
    // blanks inside "time  travel" would miss its key. Lower-casing does not depend on the user's
    // locale, so "MARTIAL ARTS" matches under Turkish settings as well.
    const word = (categoryName ?? '').trim().toLowerCase();
    // The word has to equal a key as a whole; a name that merely contains one, such as "Romantic
    // comedy", falls through to the id. The order decides conflicts: id 3 named "Romance" gives
    // favorite_outlined, but id 3 named "Something else" gives favorite_border. With id 1, "time
    // travel" gives hourglass_bottom, while "time-travel" is no key and gives the bolt of the id.
    // A miss in a Map is undefined, which is what lets ?? move on to the next step.
    return BY_WORD.get(word) ?? BY_ID.get(categoryId) ?? DEFAULT_ICON;
  },
};

/**
 * Inline style that draws the icon in a colour: the SVG is a mask over a coloured box, so the
 * icon follows the theme without an SVG loader. Spread it onto an element with role="img".
 */
export function categoryIconStyle(icon: CategoryIcon, size: number, color: string): Record<string, string> {
  // The quotes keep an inlined data address in one piece, since it may hold characters such as
  // parentheses that would end an unquoted url(). The address itself must hold no raw double
  // quote. The glyph is scaled to fit the box with its proportions kept, and no-repeat stops it
  // from tiling over any space left. The mask works by the SVG's opacity, so the fill colour
  // inside the file does not show.
  const mask = `url("${icon.url}") center / contain no-repeat`;
  // The box needs inline-block because width and height have no effect on a plain inline element
  // such as a span. For size 24 and colour #FFC107 it is a 24px square filled with #FFC107, of
  // which the mask leaves only the glyph visible; without the mask the full square would show.
  // WebkitMask repeats the value for browsers that know only the prefixed property. Each call
  // builds a new object, so a caller may change its copy.
  return {
    display: 'inline-block',
    width: `${size}px`,
    height: `${size}px`,
    backgroundColor: color,
    mask,
    WebkitMask: mask,
  };
}
