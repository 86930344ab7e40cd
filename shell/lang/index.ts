/** The main process's own small text tables: the same keys in both, nested keys written with dots. */
const texts = {
  da: {
    Description: 'Beskrivelse',
    'ContextMenu.Copy': 'Kopier',
    'ContextMenu.Paste': 'Indsæt',
    'Menu.About': 'Om',
    'Menu.Reload': 'Genindlæs',
    'Menu.ForceReload': 'Tving Genindlæs',
    'Menu.Quit': 'Afslut',
    'Menu.Advanced.label': 'Avanceret',
    'Menu.Advanced.WebRtcMonitor': 'WebRTC Monitor',
    'Menu.Edit.label': 'Rediger',
    'Menu.Help.label': 'Hjælp',
    'Menu.Help.ContactSupport': 'Kontakt Support',
    'Menu.Help.Website': 'Hjemmeside',
    'Menu.View.label': 'Vis',
    'Menu.Window.label': 'Vindue',
    'Menu.Window.ToggleFullScreen': 'Fuldskærm',
    'Menu.Window.Minimize': 'Minimér',
    SomethingWentWrong: 'Der skete en fejl',
    'Permissions.microphone': 'Du skal tillade adgang til din mikrofon',
    'Settings.damaged':
      'Indstillingsfilen kunne ikke læses, så programmet er startet med standardindstillingerne. Den beskadigede fil er gemt her:',
  },
  en: {
    Description: 'Description',
    'ContextMenu.Copy': 'Copy',
    'ContextMenu.Paste': 'Paste',
    'Menu.About': 'About',
    'Menu.Reload': 'Reload',
    'Menu.ForceReload': 'Force Reload',
    'Menu.Quit': 'Quit',
    'Menu.Advanced.label': 'Advanced',
    'Menu.Advanced.WebRtcMonitor': 'WebRTC Monitor',
    'Menu.Edit.label': 'Edit',
    'Menu.Help.label': 'Help',
    'Menu.Help.ContactSupport': 'Contact Support',
    'Menu.Help.Website': 'Website',
    'Menu.View.label': 'View',
    'Menu.Window.label': 'Window',
    'Menu.Window.ToggleFullScreen': 'Toggle Fullscreen',
    'Menu.Window.Minimize': 'Minimize',
    SomethingWentWrong: 'Something went wrong',
    'Permissions.microphone': 'You must allow the application to access the microphone',
    'Settings.damaged':
      'The settings file could not be read, so the program started with its default settings. The damaged file was kept here:',
  },
} as const satisfies Record<string, Record<string, string>>;

export type MainLanguage = keyof typeof texts;
export type MainTextKey = keyof (typeof texts)['en'];
export type MainTexts = Record<MainTextKey, string>;

// Both tables hold every key: a key missing from one language fails the type check here.
const _sameKeys: Record<MainLanguage, MainTexts> = texts;

/**
 * Danish for a Danish locale ("da", "da-DK"), English for every other. The same rule picks the
 * interface's first language, so an "en-US" or "de-DE" system never gets a Danish error box.
 * The menu's language arrives as "da" or "en", which the rule maps onto itself.
 */
export function getLocale(locale: string): MainTexts {
  return locale.toLowerCase().includes('da') ? texts.da : texts.en;
}
