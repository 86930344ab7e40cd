import type { RegistryPort } from '../platform/ports';

/** The current user's registry entries that declare the "tel" and "dmsp" handlers, in write order. */
export function registryEntries(name: string, exe: string): [key: string, valueName: string, data: string][] {
  const command = `"${exe}" "%1"`;
  return [
    [`Software\\${name}\\Capabilities`, 'ApplicationName', name],
    [`Software\\${name}\\Capabilities`, 'ApplicationDescription', name],
    [`Software\\Classes\\${name}.tel\\DefaultIcon`, '', exe],
    ['Software\\RegisteredApplications', name, `Software\\${name}\\Capabilities`],
    [`Software\\${name}\\Capabilities\\URLAssociations`, 'tel', `${name}.tel`],
    [`Software\\Classes\\${name}.tel\\shell\\open\\command`, '', command],
    [`Software\\${name}\\Capabilities\\URLAssociations`, 'dmsp', `${name}.dmsp`],
    [`Software\\Classes\\${name}.dmsp\\shell\\open\\command`, '', command],
  ];
}

/** Writes the entries one after another; the first failure stops the rest. */
export async function assocNameWin(registry: RegistryPort, name: string, exe: string): Promise<void> {
  for (const [key, valueName, data] of registryEntries(name, exe)) {
    await registry.setValue(key, valueName, data);
  }
}
