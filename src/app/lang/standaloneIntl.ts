/**
 * Formatters for texts computed once, outside the component tree, when their module is loaded (the
 * validation messages of the contact form and the widget forms). They hold the base table only and
 * follow a language change after the interface is loaded again.
 */
import { createIntl, createIntlCache, type IntlShape } from 'react-intl';
import { startLanguage, type Language } from './language';
import { intlErrorReporter } from './reportIntlError';
import { buildBaseMessages, intlMessages } from './tables';

const cache = createIntlCache();

export function createStandaloneIntl(language: Language): IntlShape {
  return createIntl(
    {
      locale: language,
      defaultLocale: 'da',
      messages: intlMessages(buildBaseMessages(language)),
      onError: intlErrorReporter('standaloneIntl'),
    },
    cache,
  );
}

/**
 * The contact form's validation formatter. It follows the same start rule as the provider, so an
 * unreadable stored value or a first run cannot give it another language than the interface.
 */
export const validationIntl: IntlShape = createStandaloneIntl(startLanguage());
