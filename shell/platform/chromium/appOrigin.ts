/**
 * The fixed origin under which the Chromium host serves build/pages, so storage stays put between
 * runs. Its own module, so that the simulator can name the program's origin without the host.
 */
export const APP_ORIGIN = 'https://app.sondrava.internal';
