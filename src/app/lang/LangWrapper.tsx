import { useCallback, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { LanguageContext, type LanguageContextValue } from './LanguageContext';
import { LANGUAGE_OPTIONS, startLanguage, writeStoredLanguage, type Language } from './language';
import { createLogger } from '@/app/logger';
import { intlErrorReporter } from './reportIntlError';
import { buildMessages, intlMessages } from './tables';

const log = createLogger('LangWrapper');
const onIntlError = intlErrorReporter('LangWrapper');

/**
 * The language provider near the root of the interface: it picks the start language once (stored
 * choice, else the OS locale), provides `LanguageContext` and the message formatter, and switches
 * every component under it when a language is chosen.
 */
export function LangWrapper({ children }: { children: ReactNode }) {
  // The stored value is read at the first drawing only; later writes by others do not move it.
  const [locale, setLocale] = useState<Language>(startLanguage);
  const messages = useMemo(() => intlMessages(buildMessages(locale)), [locale]);
  // The page says which language it is in, so the engine neither offers to translate it nor reads
  // it with the wrong language's rules (hyphens, spell checking, the screen reader's voice).
  useLayoutEffect(() => {
    document.documentElement.lang = locale;
  }, [locale]);

  const selectLanguage = useCallback(
    (language: Language) => {
      if (language === locale) return;
      log.debug(`changing locale from ${locale} to ${language}`);
      writeStoredLanguage(language);
      setLocale(language);
    },
    [locale],
  );

  const context = useMemo<LanguageContextValue>(
    () => ({ locale, selectLanguage, available: LANGUAGE_OPTIONS }),
    [locale, selectLanguage],
  );

  return (
    <LanguageContext.Provider value={context}>
      <IntlProvider locale={locale} defaultLocale={locale} messages={messages} onError={onIntlError}>
        {children}
      </IntlProvider>
    </LanguageContext.Provider>
  );
}
