import type { KeyringPort } from '../ports';
import { napiKeyring } from './napiKeyring';

/** The OS key store of this machine. */
export function createKeyring(): KeyringPort {
  return napiKeyring();
}
