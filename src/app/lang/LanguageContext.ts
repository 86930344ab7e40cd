import { createContext, useContext } from 'react';
import type { Language, LanguageOption } from './language';

/** What the language provider gives every component under it. */
export interface LanguageContextValue {
  /** The current language code; components format dates and relative times with it. */
  locale: Language;
  /** Switches the interface to the language and stores the choice; the current language is a no-op. */
  selectLanguage: (language: Language) => void;
  available: readonly LanguageOption[];
}

export const LanguageContext = createContext<LanguageContextValue | null>(null);

export function useLanguage(): LanguageContextValue {
  const context = useContext(LanguageContext);
  if (!context) throw new Error('useLanguage must be used within LangWrapper');
  return context;
}
