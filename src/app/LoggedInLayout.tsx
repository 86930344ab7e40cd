import { ModalsProvider } from '@mantine/modals';
import { ErrorBoundary } from '@/app/components/ErrorBoundary';
import { CurrentScene, LeftBar, RouterProvider } from '@/app/router';
import { installVCardWriter } from '@/features/contacts/vcard';
import { Phone } from '@/features/phone/Phone';
import { PopupProvider } from '@/features/phone/dialpad/PopupContext';
import { createKeyToneAudioContext, KeyToneAudioProvider } from '@/features/phone/dialpad/keyToneAudio';
import { BackgroundServices } from './BackgroundServices';
import classes from './App.module.css';

// Backups and exports, all made in the logged-in window, write contacts through their documents'
// `toVCard`; the vCard library comes with this window's code, not with the first screen's.
installVCardWriter();

/** The one audio context of the key tones, made as the screens load; every keypad plays on it. */
const keyToneAudio = createKeyToneAudioContext();

/**
 * The logged-in window: menu and scene on the left, the phone panel on the right, and the
 * background work. Its code (the scenes, the phone panel and what they use) is a chunk of its own,
 * fetched while the splash stands.
 */
export function LoggedInLayout() {
  // The confirmation dialogs (logout, clearing the history, device notices) belong to the
  // logged-in window; the first screen does without the dialog code.
  return (
    <ModalsProvider>
      <div className={classes.layout}>
        <div className={classes.left}>
          <ErrorBoundary>
            <RouterProvider>
              <LeftBar />
              <CurrentScene />
            </RouterProvider>
          </ErrorBoundary>
        </div>
        <div className={classes.right}>
          <ErrorBoundary>
            <KeyToneAudioProvider value={keyToneAudio}>
              <PopupProvider>
                <Phone />
              </PopupProvider>
            </KeyToneAudioProvider>
          </ErrorBoundary>
        </div>
      </div>
      <ErrorBoundary>
        <BackgroundServices />
      </ErrorBoundary>
    </ModalsProvider>
  );
}

export default LoggedInLayout;
