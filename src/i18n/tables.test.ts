/*
 * Checks the three string tables against one another and against fixed texts. The English table
 * sets the standard: its keys define the type used here and the list that the other tables must
 * match. The first tests loop over all three tables for rules that hold in every language, later
 * ones pin single texts, and the last group builds the expected web addresses from the shared
 * hosts plus a path per language. The tables are only read, so the tests can run in any order.
 */
import { en } from './en';
import { es } from './es';
import { fr } from './fr';
import { linkHosts } from './links';

/**
 * Taken from the English table, so a key renamed there makes the lists below fail the type check.
 */
type Key = keyof typeof en;

const tables = { en, fr, es } as const;
/**
 * Object.keys returns plain strings; the cast lets each name index the tables.
 */
const locales = Object.keys(tables) as (keyof typeof tables)[];
const languageNames: Key[] = ['lang_franch', 'lang_english', 'lang_spanish'];

describe('string tables', () => {
  it('hold the same 185 keys in every language, none of them empty', () => {
    // Sorting both sides makes the order of entries within a table irrelevant.
    const keys = Object.keys(en).sort();
    // The app's 131 texts, the note that an invitation was copied where a browser has no share sheet, the
    // alerts for a track whose file is missing or cannot be played, the 14 names that screen readers speak for
    // controls, the message that an album does not fit in the free storage, the message and button of a window
    // that waits while the app is open in another, the notice of a new version with its two buttons, the 4
    // words that tell a screen reader an album's place in the sequence and its download, the two for an archive
    // that cannot be unpacked, and the 25 texts of the sleep timer and the downloads screen.
    expect(keys).toHaveLength(185);
    for (const locale of locales) {
      const table = tables[locale];
      // Has to pass before the next step, which calls trim on every English key and would throw on
      // a missing one.
      expect(Object.keys(table).sort()).toEqual(keys);
      // Trimming makes a text of nothing but spaces count as empty.
      const empty = keys.filter((key) => table[key as Key].trim() === '');
      // The locale sits in both objects so that a failure shows which language has the empty keys.
      expect({ locale, empty }).toEqual({ locale, empty: [] });
    }
  });

  it('break lines only inside the language names, once each and alike in every table', () => {
    for (const locale of locales) {
      const table = tables[locale];
      const withBreaks = (Object.keys(table) as Key[]).filter((key) => table[key].includes('\n'));
      // The expected list is copied first because sort works in place and languageNames is shared.
      expect(withBreaks.sort()).toEqual([...languageNames].sort());
      for (const key of languageNames) {
        // Two parts mean exactly one line break: a second one would give three.
        expect(table[key].split('\n')).toHaveLength(2);
        // A language keeps the same name whichever language the app is in, so French and Spanish
        // repeat the English table's value.
        expect(table[key]).toBe(en[key]);
      }
    }
    expect(en.lang_franch).toBe('Langue\nFrançaise');
    expect(en.lang_spanish).toBe('Lengua\nEspañola');
  });

  // The comparison is exact, so spaces at either end count, as in ' documentation page' or 'KEY
  // USER TIP: '. The %j in the test name prints the text in quotes, which makes such spaces
  // visible.
  it.each<[Key, string]>([
    ['albums', 'Albums'],
    ['user_tip', 'User tips'],
    ['settings', 'Language'],
    ['logout', 'Logout'],
    ['login_password', 'password'],
    ['login_error', 'Incorrect credentials provided - please try again'],
    ['networl_error', 'Please check your internet connection or try again later.'],
    ['alert_server_wrong_resopnse', 'The server is not responding. Please try again later.'],
    ['download_error_title', 'Connection interrupted. Please try again.'],
    ['download_in_progress', 'Download in progress'],
    ['alert_to_confirm_sequence_repeat', 'Do you wish to repeat the current sequence ?'],
    ['alert_to_cancel_repate', 'Do you wish to cancel continuous playback ?'],
    [
      'alert_sequeance_distory_on_album_selection',
      'The current sequence will stop and be removed with your new selection. Do you wish to proceed?',
    ],
    ['alert_not_accessible', 'Please purchase this album to download it'],
    [
      'alert_permission',
      'Without Storage Permissions, some app functions may not work properly. Please go to Settings > Apps > Varelune > Permissions to enable Storage Permissions.',
    ],
    ['alert_logout', 'Are you sure you want to log out?'],
    ['info_header', 'SPECIFICITIES OF THE ALBUM'],
    ['alert_feedback_titel', 'Feedback'],
    [
      'alert_feedback_successfull',
      'Your feedback has been submitted successfully! We thank you for your invaluable feedback.',
    ],
    ['ins_download_info_subtitle', 'DOWNLOADING ALBUMS'],
    ['ins_repeat_info_subtitle', 'CONTINUOUS PLAYBACK (REPEAT)'],
    ['intro_awakened_consciousness', 'AWAKENED CONSCIOUSNESS'],
    ['ut_1_pera_4_1', 'KEY USER TIP: '],
    ['ut_2_pera_1_1', '2.1 By perception: '],
    ['ut_2_pera_2_5', ' documentation page'],
    ['ut_5_pera_2_4', 'Frequently Asked Question : '],
    ['ut_6_pera_2_1', '> Over the course of the day: '],
    ['ut_8', '7. Recomended use cases'],
    ['ut_8_pera_2_1', 'During sleep:'],
  ])('English %s reads exactly %j', (key, text) => {
    expect(en[key]).toBe(text);
  });

  it('labels the French menu and keeps accents in upper-cased titles', () => {
    const menu: Key[] = ['albums', 'introduction', 'instructions', 'user_tip', 'settings', 'logout'];
    expect(menu.map((key) => fr[key])).toEqual([
      'Albums',
      'Introduction',
      'Instructions',
      "Conseils d'utilisation",
      'Langage',
      'Déconnexion',
    ]);
    // Stored in mixed case and raised here as headerTitle does it, while the download subtitle two
    // lines down is stored in capitals already.
    expect(fr.settings.toUpperCase()).toBe('LANGAGE');
    expect(fr.user_tip.toUpperCase()).toBe("CONSEILS D'UTILISATION");
    expect(fr.ins_download_info_subtitle).toBe('TÉLÉCHARGEMENT DES ALBUMS');
    // toUpperCase turns ó into Ó, so the accent survives without a locale being passed.
    expect(es.introduction.toUpperCase()).toBe('INTRODUCCIÓN');
    expect(es.instructions.toUpperCase()).toBe('INSTRUCTIONES');
    expect(es.intro_bio_active).toBe('BIO ACTIVA');
    expect(es.logout).toBe('Cerra sessión');
  });

  it('numbers the user-tips section titles 1 to 7 in every language', () => {
    // There is no ut_3 in the list, so from the third title on the number is one less than the
    // key's: ut_4 starts with '3. ' and ut_8 with '7. '.
    const titles: Key[] = ['ut_1', 'ut_2', 'ut_4', 'ut_5', 'ut_6', 'ut_7', 'ut_8'];
    for (const locale of locales) {
      titles.forEach((key, i) => expect(tables[locale][key].startsWith(`${i + 1}. `)).toBe(true));
    }
  });

  describe('web addresses', () => {
    const addressKeys: Key[] = [
      'fb_page',
      'twitter_page',
      'webshop',
      'intor_tune_pera_four',
      'ut_1_pera_3_3_1',
      'ut_2_pera_2_5_1',
      'ut_1_pera_3_5_1',
    ];

    it('are whole https addresses in every table', () => {
      for (const locale of locales) {
        for (const key of addressKeys) {
          // The URL constructor throws on a bare path such as '/store', so an entry without its
          // host fails here too.
          expect(new URL(tables[locale][key]).protocol).toBe('https:');
        }
      }
    });

    // The columns are locale, shop path, documentation path, poster language and Facebook path; as
    // const keeps the locale narrow enough to index the tables.
    it.each([
      ['en', '/store', '/documentation/', 'EN', '/varelune'],
      ['fr', '/boutique', '/documentation-fr/', 'FR', '/varelune.fr'],
      ['es', '/tienda', '/documentacion/', 'ES', '/varelune.es'],
    ] as const)('follow the %s paths', (locale, shop, docs, poster, facebookPage) => {
      const table = tables[locale];
      // The host ends without a slash and each path starts with one, so joining them gives exactly
      // one.
      expect(table.webshop).toBe(`${linkHosts.site}${shop}`);
      expect(table.ut_1_pera_3_3_1).toBe(`${linkHosts.site}${docs}`);
      expect(table.ut_2_pera_2_5_1).toBe(table.ut_1_pera_3_3_1);
      // Only the language code varies in the file name: the es row expects POSTER_ES_WHITE.
      expect(table.ut_1_pera_3_5_1).toBe(
        `${linkHosts.downloads}/downloads/PARTICULARITIES_VARELUNE_CDs_A3_POSTER_${poster}_WHITE_v3.pdf`,
      );
      expect(table.fb_page).toBe(`${linkHosts.facebook}${facebookPage}`);
    });

    it('share the Twitter page and the site home page across languages', () => {
      for (const locale of locales) {
        // Compares with the English entry only, so this pins that the languages agree and not what
        // the address is.
        expect(tables[locale].twitter_page).toBe(en.twitter_page);
        expect(tables[locale].intor_tune_pera_four).toBe(linkHosts.site);
      }
    });
  });
});
