import { startupConfig } from '@/app/localStorage/appConfig';
import { FeatureFlag } from './types';

/**
 * The main number whose users get the Google sign-in. The settings file's
 * "googleFeatureMainNumber" replaces it for an installation.
 */
export const GOOGLE_FEATURE_MAIN_NUMBER = '70207020';

/** The Google feature's main number in force: the settings file's value when it holds digits. */
export function googleFeatureMainNumber(): string {
  const configured = startupConfig.get('googleFeatureMainNumber');
  return typeof configured === 'string' && /^\d+$/.test(configured) ? configured : GOOGLE_FEATURE_MAIN_NUMBER;
}

/** The flags of a user: only the Google feature's main number gets any. */
export function featureFlagsFor(
  mainNumber: string,
  googleMainNumber: string = googleFeatureMainNumber(),
): FeatureFlag[] {
  return mainNumber !== '' && mainNumber === googleMainNumber ? [FeatureFlag.CONNECT_GOOGLE] : [];
}
