import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

import { FRENCH, GeneratedLocalizationsDelegate, type Locale, S } from './i18n';

const SContext = createContext<S | null>(null);

export interface LocalizationProviderProps {
  /** The application's locale; French by default. */
  locale?: Locale;
  /** Texts already loaded: shown at once instead of loading them. */
  texts?: S;
  children?: ReactNode;
}

/**
 * Loads the UI texts for the locale and gives them to every component below.
 * Nothing is shown until they are loaded (the load completes at once).
 */
export function LocalizationProvider({ locale = FRENCH, texts, children }: LocalizationProviderProps) {
  const [loaded, setLoaded] = useState<S | null>(texts ?? null);
  const language = locale.languageCode;
  const script = locale.scriptCode ?? null;
  const country = locale.countryCode ?? null;

  useEffect(() => {
    if (texts) {
      setLoaded(texts);
      return;
    }
    let alive = true;
    const delegate = GeneratedLocalizationsDelegate.instance;
    const wanted: Locale = { languageCode: language, scriptCode: script, countryCode: country };
    // French is the only catalogue: an unsupported locale still gets the French texts.
    const target = delegate.isSupported(wanted) ? wanted : FRENCH;
    void delegate.load(target).then((s) => {
      if (alive) setLoaded(s);
    });
    return () => {
      alive = false;
    };
  }, [texts, language, script, country]);

  if (!loaded) return null;
  return <SContext.Provider value={loaded}>{children}</SContext.Provider>;
}

/** The UI texts of the nearest provider; fails outside one. */
export function useS(): S {
  return S.of(useContext(SContext));
}
