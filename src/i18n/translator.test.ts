/*
 * Drives the shared Translator through changes of locale and checks the texts, header titles and
 * listener calls that follow.
 */
import { headerTitle, Translator, translate } from './translator';

// The locale is module state that outlives a test, so each one hands it back as English.
afterEach(() => Translator.setLocale('en'));

describe('Translator', () => {
  it('sets the current and the default locale together', () => {
    Translator.setLocale('fr');
    expect([Translator.locale(), Translator.defaultLocale()]).toEqual(['fr', 'fr']);
    expect(translate('logout')).toBe('Déconnexion');
  });

  it.each([
    ['es', 'introduction', 'INTRODUCCIÓN'],
    ['fr', 'user_tip', "CONSEILS D'UTILISATION"],
    ['fr', 'settings', 'LANGAGE'],
    ['en', 'user_tip', 'USER TIPS'],
  ] as const)('in %s the header title of %s reads %s', (locale, key, title) => {
    Translator.setLocale(locale);
    expect(headerTitle(key)).toBe(title);
  });

  it('tells its listeners about a change of locale', () => {
    const listener = jest.fn();
    const unsubscribe = Translator.subscribe(listener);
    Translator.setLocale('es');
    unsubscribe();
    // This second change comes after unsubscribing; a listener still registered would count two
    // calls.
    Translator.setLocale('fr');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
