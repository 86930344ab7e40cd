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

/** English only for the locale "en" exactly; Danish for every other locale. */
export function getLocale(locale: string): MainTexts {
  return locale === 'en' ? texts.en : texts.da;
}
