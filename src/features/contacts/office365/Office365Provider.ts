/**
 * The Office 365 sign-in provider and the global provider slot through which the sign-in control
 * and `useOffice365SignedIn` find it. The sign-in itself arrives with the Office 365 connection.
 */
export class Office365Provider {}

export const Providers: { globalProvider: Office365Provider | undefined } = { globalProvider: undefined };

/** Installs a new provider as the global one. */
export function installOffice365Provider(): Office365Provider {
  const provider = new Office365Provider();
  Providers.globalProvider = provider;
  return provider;
}
