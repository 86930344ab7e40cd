/** The main process's own small text tables. */
const texts = {
  da: {
    SomethingWentWrong: 'Der skete en fejl',
    'Permissions.microphone': 'Du skal tillade adgang til din mikrofon',
  },
  en: {
    SomethingWentWrong: 'Something went wrong',
    'Permissions.microphone': 'You must allow the application to access the microphone',
  },
} as const;

export type MainLanguage = keyof typeof texts;
export type MainTextKey = keyof (typeof texts)['en'];
export type MainTexts = Record<MainTextKey, string>;

/**
 * Danish for a Danish locale ("da", "da-DK"), English for every other. The same rule picks the
 * interface's first language, so an "en-US" or "de-DE" system never gets a Danish error box.
 */
export function getLocale(locale: string): MainTexts {
  return locale.toLowerCase().includes('da') ? texts.da : texts.en;
}
