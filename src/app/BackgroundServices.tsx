import { DefaultContactSeeder } from '@/features/contacts/DefaultContactSeeder';
import { DefaultProfileSeeder } from '@/features/manager/profiles/DefaultProfileSeeder';

/** The logged-in user's background work; draws nothing visible. */
export function BackgroundServices() {
  return (
    <>
      <DefaultProfileSeeder />
      <DefaultContactSeeder />
    </>
  );
}
