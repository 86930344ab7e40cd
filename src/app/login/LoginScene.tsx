/*
 * Draws the login form and keeps its submit button disabled until the values pass the schema. The
 * form library holds the values and the messages shown at the fields, while the submitted values
 * go to the login hook, whose loading flag drives the button.
 */
import { useMemo } from 'react';
import { Button, Group, PasswordInput, Stack, TextInput } from '@mantine/core';
import { useForm } from '@mantine/form';
import { BrandTitle } from '@/app/components/BrandTitle';
import { LanguageMenu, useT } from '@/app/lang';
import { loginErrors, loginSchema, type LoginValues } from './loginSchema';
import { useLogin } from './useLogin';

/** The login screen: the word-mark, the three fields, the submit button and the language menu. */
export function LoginScene() {
  const t = useT();
  const { onSubmit, isLoading } = useLogin();
  // The rules carry messages that are already translated, so the schema is rebuilt when the
  // formatter changes.
  const schema = useMemo(() => loginSchema(t), [t]);
  const form = useForm<LoginValues>({
    mode: 'controlled',
    initialValues: { mainNumber: '', username: '', password: '' },
    validate: (values) => loginErrors(schema, values),
    validateInputOnChange: true,
    validateInputOnBlur: true,
  });
  // The whole form is checked on each render, apart from the messages the form library shows, so
  // the button is right before any field has been touched. At the start the three empty fields
  // give three errors and the button is disabled. A main number of "12a" fails the digits rule,
  // while an empty one passes that rule and fails the length rule.
  const valid = loginErrors(schema, form.values);
  const isValid = Object.keys(valid).length === 0;

  return (
    <Stack h="100vh" w="100%" align="center" justify="center" gap="xl">
      <BrandTitle fontSize="4.1rem" />
      <form onSubmit={form.onSubmit((values) => onSubmit(values))} style={{ width: 'min(360px, 90vw)' }}>
        <Stack gap="sm">
          <TextInput
            label={t('login.mainNumber')}
            placeholder={t('login.mainNumber')}
            title="Kun tal er tilladt"
            spellCheck={false}
            autoFocus
            data-autofocus
            {...form.getInputProps('mainNumber')}
          />
          <TextInput
            label={t('login.username')}
            placeholder={t('login.username')}
            spellCheck={false}
            {...form.getInputProps('username')}
          />
          <PasswordInput
            label={t('login.password')}
            placeholder={t('login.password')}
            {...form.getInputProps('password')}
          />
          <Group justify="center" gap="md" mt="md" style={{ position: 'relative' }}>
            <Button type="submit" loading={isLoading} disabled={!isValid}>
              {t('login.login')}
            </Button>
            <div style={{ position: 'absolute', right: 0 }}>
              <LanguageMenu />
            </div>
          </Group>
        </Stack>
      </form>
    </Stack>
  );
}

export default LoginScene;
