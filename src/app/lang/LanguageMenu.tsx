import { memo } from 'react';
import { Button, Image, Menu } from '@mantine/core';
import { desktop } from '@/platform/desktop';
import { useLanguage } from './LanguageContext';
import type { Language, LanguageOption } from './language';
import { langLog } from './logger';

const flagSource = (option: LanguageOption) => `./${option.imgFile}`;

/** Tells the main process, which rebuilds its application menu; nothing waits for the answer. */
function sendLocale(language: Language): void {
  try {
    desktop.locale.update(language).catch((error: unknown) => langLog.error('locale.update failed', error));
  } catch (error) {
    langLog.error('locale.update failed', error);
  }
}

/**
 * The language drop-down of the login screen and the general settings. `label` is accepted for
 * the callers' sake and not shown.
 */
export const LanguageMenu = memo(function LanguageMenu(_props: { label?: string }) {
  const { locale, selectLanguage, available } = useLanguage();
  // A locale outside the list shows an empty button; the list still offers every language.
  const current = available.find((option) => option.value === locale);

  const choose = (language: Language) => {
    selectLanguage(language);
    sendLocale(language);
  };

  return (
    <Menu>
      <Menu.Target>
        <Button
          w={130}
          variant="default"
          leftSection={current && <Image src={flagSource(current)} alt="" w="2rem" h="2rem" radius="50%" />}
        >
          {current?.name ?? ''}
        </Button>
      </Menu.Target>
      <Menu.Dropdown>
        {available.map((option) => (
          <Menu.Item key={option.value} onClick={() => choose(option.value)}>
            <Image
              src={flagSource(option)}
              alt={option.name}
              w="2rem"
              h="2rem"
              radius="50%"
              display="inline-block"
              mr={12}
              style={{ verticalAlign: 'middle' }}
            />{' '}
            {option.name}
          </Menu.Item>
        ))}
      </Menu.Dropdown>
    </Menu>
  );
});
