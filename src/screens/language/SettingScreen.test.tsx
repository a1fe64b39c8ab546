/*
 * Renders the language screen and checks what a gesture leaves behind: the contents of the
 * key-value double, the translator's locale, and the colours and pictures of the carousel.
 * Gestures are fired as scroll offsets in multiples of ITEM_WIDTH, so 0 is French, 1 English and 2
 * Spanish. The carousel mounts after the stored index has been read, hence showScreen waits for
 * it. A swipe then needs placeCarousel first, because offsets are ignored until the content size
 * has been reported. The last two groups render the album strip from a Redux store instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ALBUMS_STATUS, CURRENT_ALBUM, UPDATE_ALBUMS } from '../../app/state/actionTypes';
import type { AlbumRecord } from '../../app/state/records';
import { createStore } from '../../app/state/store';
import { en } from '../../i18n/en';
import { Translator } from '../../i18n/translator';
import { keyValue } from '../../../test/doubles/keyValue';
import { albumRecord } from '../../../test/fixtures/albumRecord';
import { Images } from '../../theme/images';
import { renderDrawerScreen } from '../../../test/support/renderDrawerScreen';
import { ACTIVE_TITLE, INACTIVE_TITLE, ITEM_WIDTH } from './LanguageCarousel';
import { SettingScreen } from './SettingScreen';

/**
 * The fields are spread last, so a test can override the default name and title as well as add
 * download state.
 */
const album = (album_id: number, fields: Partial<AlbumRecord> = {}) => albumRecord({ album_id, name: 'ORVANE 1', title: 'Orvane 1', ...fields });

/**
 * The title's style is an array of the shared style and a colour object; flattening merges them so
 * the colour can be read directly.
 */
const titleColour = (index: number) => StyleSheet.flatten(screen.getByTestId(`language-title-${index}`).props.style).color;
const titleColours = () => [0, 1, 2].map(titleColour);

/**
 * The default mock is created anew on each call, so call counts do not carry over between tests.
 * It is returned because the screen calls it at the end of a language change.
 */
async function showScreen(update = jest.fn()) {
  // The screen reads just update from these parameters; its starting item comes from the key-value
  // store, not from languageIndex.
  await renderDrawerScreen(SettingScreen, { update, languageIndex: 1 });
  await screen.findByTestId('language-carousel');
  return update;
}

/** The carousel has been laid out and put on its starting item. */
const placeCarousel = () => fireEvent(screen.getByTestId('language-carousel'), 'contentSizeChange', 3 * ITEM_WIDTH, 300);
/**
 * The carousel reads contentOffset.x alone from a scroll event, so this is as much of the native
 * event as it needs.
 */
const scrollEvent = (x: number) => ({ nativeEvent: { contentOffset: { x, y: 0 } } });

// The stored values and the locale outlive a single test. Without this reset, a test that ends in
// French would change the titles and the starting item of the next one.
beforeEach(async () => {
  await keyValue.clear();
  Translator.setLocale('en');
});

describe('the language screen', () => {
  it('with "languageindex" "1" stored opens on the English item, shown active', async () => {
    await keyValue.setItem('languageindex', '1');
    await showScreen();
    expect(screen.getByTestId('header-title')).toHaveTextContent('LANGUAGE');
    expect(titleColours()).toEqual([INACTIVE_TITLE, ACTIVE_TITLE, INACTIVE_TITLE]);
    expect(screen.getByTestId('language-image-1').props.source).toBe(Images.languages.ic_english_active);
    expect(screen.getByTestId('language-image-0').props.source).toBe(Images.languages.ic_french);
  });

  it('with no stored index starts on English marked active and stores nothing', async () => {
    await showScreen();
    expect(titleColours()).toEqual([INACTIVE_TITLE, ACTIVE_TITLE, INACTIVE_TITLE]);
    // English is a fallback for display: it is not written back, so the store stays empty until
    // the user taps or swipes.
    expect(keyValue.snapshot()).toEqual({});
  });

  // The two rows reach the same settling code by different routes: the end of momentum settles at
  // once, while a plain scroll event settles after a pause of 150 ms.
  it.each([
    ['the end of a swipe', (x: number) => fireEvent(screen.getByTestId('language-carousel'), 'momentumScrollEnd', scrollEvent(x))],
    ['a pause in the scroll events', (x: number) => fireEvent.scroll(screen.getByTestId('language-carousel'), scrollEvent(x))],
  ])('coming to rest on French through %s applies and stores it', async (_name, rest) => {
    await keyValue.setItem('languageindex', '1');
    const update = await showScreen();
    // Without this step the carousel would drop the offset that follows, and nothing would be
    // stored.
    await placeCarousel();
    await rest(0);
    // Waiting is needed because the scroll route does nothing until its timer fires. The index is
    // written after the language code, so seeing both means the two writes are done.
    await waitFor(() => expect(keyValue.snapshot()).toEqual({ language: 'fr', languageindex: '0' }));
    expect(Translator.locale()).toBe('fr');
    expect(screen.getByTestId('header-title')).toHaveTextContent('LANGAGE');
    expect(update).toHaveBeenCalledTimes(1);
    expect(titleColours()).toEqual([ACTIVE_TITLE, INACTIVE_TITLE, INACTIVE_TITLE]);
    expect(screen.getByTestId('language-image-0').props.source).toBe(Images.languages.ic_french_active);
  });

  it('applies a rest that is reported twice, by the swipe and by the pause after it, once', async () => {
    await keyValue.setItem('languageindex', '1');
    const update = await showScreen();
    await placeCarousel();
    const carousel = screen.getByTestId('language-carousel');
    // This scroll starts a rest timer, which the momentum end below cancels before settling on
    // index 2 itself. The third event starts another timer, and that one finds index 2 already
    // rested on and reports nothing.
    await fireEvent.scroll(carousel, scrollEvent(2 * ITEM_WIDTH));
    await fireEvent(carousel, 'momentumScrollEnd', scrollEvent(2 * ITEM_WIDTH));
    await fireEvent.scroll(carousel, scrollEvent(2 * ITEM_WIDTH));
    // 300 ms outlasts the 150 ms rest delay, so the last timer has fired before the calls are
    // counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(update).toHaveBeenCalledTimes(1);
    expect(keyValue.snapshot()).toEqual({ language: 'es', languageindex: '2' });
  });

  it('ignores scroll offsets reported before the carousel stands on its starting item', async () => {
    await keyValue.setItem('languageindex', '2');
    const update = await showScreen();
    // placeCarousel is left out on purpose here. Offset 0 would mean French, which differs from
    // the stored Spanish, so a lost guard would show up as an update call and an overwritten
    // index.
    await fireEvent(screen.getByTestId('language-carousel'), 'momentumScrollEnd', scrollEvent(0));
    expect(update).not.toHaveBeenCalled();
    expect(keyValue.snapshot()).toEqual({ languageindex: '2' });
  });

  it('tapping the active item applies it, which also settles a start without a stored index', async () => {
    // Spanish is set while no index is stored, so the locale and the highlighted English item
    // disagree until the tap.
    Translator.setLocale('es');
    const update = await showScreen();
    // A tap on the active item goes straight to the language change and skips the comparison with
    // the last rested index, so it applies although the index stays 1.
    await fireEvent.press(screen.getByTestId('language-item-1'));
    expect(keyValue.snapshot()).toEqual({ language: 'en', languageindex: '1' });
    expect(Translator.locale()).toBe('en');
    expect(update).toHaveBeenCalledTimes(1);
  });

  it.each(['en', 'fr', 'es'])('in %s titles the three items with the same two-line names', async (code) => {
    Translator.setLocale(code);
    await showScreen();
    const titles = [0, 1, 2].map((index) => screen.getByTestId(`language-title-${index}`).props.children);
    // The expected names come from the English table whatever the locale, which is what lets the
    // screen build its items once and keep them after a change.
    expect(titles).toEqual([en.lang_franch, en.lang_english, en.lang_spanish]);
    titles.forEach((title) => expect(title.split('\n')).toHaveLength(2));
  });

  it('shows the album strip read-only: pie with percent while downloading, none past it, the selection mark', async () => {
    const store = createStore();
    // One album for each case: 101 is halfway and shows 50%, 102 has reached 1 and shows no pie,
    // 103 is downloaded and becomes the selected one below.
    const albums = [album(101, { jobId: 101, downloadProgress: 0.5 }), album(102, { jobId: 102, downloadProgress: 1 }), album(103, { download_status: '1' })];
    store.dispatch({ type: UPDATE_ALBUMS, albums });
    store.dispatch({ type: CURRENT_ALBUM, currentAlbum: albums[2] });
    await renderDrawerScreen(SettingScreen, {}, store);
    expect(screen.getByTestId('strip-album-101')).toHaveTextContent('50%');
    expect(screen.getAllByTestId('strip-progress')).toHaveLength(1);
    expect(screen.getByTestId('strip-album-102')).not.toHaveTextContent('%');
    expect(StyleSheet.flatten(screen.getByTestId('strip-album-103').props.style).borderColor).toBe('#f6b70c');
    // An unselected cell has false in place of the selection style, and flattening skips it, so no
    // border width is left.
    expect(StyleSheet.flatten(screen.getByTestId('strip-album-101').props.style).borderWidth).toBeUndefined();
  });

  // The last value in each row is the number of "Loading ..." texts expected. No albums are
  // dispatched in either row, so the fetching flag alone makes the difference.
  it.each([
    ['"Loading ..." for an empty library', false, 1],
    ['nothing while the library is fetched', true, 0],
  ])('shows %s in place of the strip', async (_name, fetching, loadingTexts) => {
    const store = createStore();
    store.dispatch({ type: ALBUMS_STATUS, fetching });
    await renderDrawerScreen(SettingScreen, {}, store);
    expect(screen.queryAllByText('Loading ...')).toHaveLength(loadingTexts);
    expect(screen.queryByTestId('album-strip')).toBeNull();
  });
});
