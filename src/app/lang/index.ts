export { LangWrapper } from './LangWrapper';
export { LanguageMenu } from './LanguageMenu';
export { LanguageContext, useLanguage, type LanguageContextValue } from './LanguageContext';
export {
  LANGUAGE_OPTIONS,
  LANGUAGE_STORAGE_KEY,
  resolveLanguage,
  readStoredLanguage,
  writeStoredLanguage,
  startLanguage,
  osLocale,
  type Language,
  type LanguageOption,
} from './language';
export { toMessageId, type MessageId } from './messageIds';
export {
  buildMessages,
  buildBaseMessages,
  intlMessages,
  TABLE_ORDER,
  type MessageTable,
  type TableName,
} from './tables';
export { validationIntl, createStandaloneIntl } from './standaloneIntl';
export { useT } from './useT';
