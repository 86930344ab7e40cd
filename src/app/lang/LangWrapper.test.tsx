/*
 * Checks how the interface picks its start language, switches it and reports trouble, using small
 * components under `LangWrapper` and freshly imported copies of `standaloneIntl`. A fake desktop
 * supplies the OS locale and records what the main process is told, while a log sink collects log
 * lines; both are renewed for each test. A choice in the menu takes two paths: through the context
 * to storage and messages, and directly to the main process. Since the start language is read
 * once, storage and locale must be prepared before rendering or importing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { MantineProvider } from '@mantine/core';
import { FormattedMessage } from 'react-intl';
import type { ReactNode } from 'react';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { setLogSink } from '@/app/logger';
import { LangWrapper } from './LangWrapper';
import { LanguageMenu } from './LanguageMenu';
import { useLanguage } from './LanguageContext';
import { toMessageId } from './messageIds';

let fake: FakeDesktop;
let lines: { name: string; level: string; args: unknown[] }[];

function startDesktop(locale: string) {
  fake = installFakeDesktop({ locale });
}

beforeEach(() => {
  localStorage.clear();
  lines = [];
  // The callback looks up `lines` at each call, so it writes to the array made for the current
  // test.
  setLogSink((name, level, args) => lines.push({ name, level, args }));
  // Danish is the starting point, so choosing English is a real change and choosing Dansk is not.
  startDesktop('da-DK');
});

afterEach(() => {
  fake.restore();
  setLogSink();
});

const wrap = (children: ReactNode) =>
  render(
    <MantineProvider>
      <LangWrapper>{children}</LangWrapper>
    </MantineProvider>,
  );

/**
 * Shows the context's locale as text. It has no fallback of its own, so it also serves to provoke
 * the error outside the provider.
 */
function Locale() {
  return <span data-testid="locale">{useLanguage().locale}</span>;
}

async function choose(name: string) {
  // The button is named after the current language; the empty alternative matches a locale that is
  // not in the list.
  fireEvent.click(screen.getByRole('button', { name: /Dansk|English|^$/ }));
  // A menu item's name holds both the flag's alt text and the label, so the language is matched as
  // a part of the name.
  fireEvent.click(await screen.findByRole('menuitem', { name: new RegExp(name) }));
}

describe('LangWrapper', () => {
  // Stored values are JSON, hence the inner quotes; null leaves the key unset. In the fourth row
  // the stored "da" wins over en-GB, so the save text is "Gem".
  it.each([
    [null, 'da-DK', 'Gem', 'Dansk'],
    [null, 'en-GB', 'Save', 'English'],
    // A locale that is neither: the same rule as the App root's first-start default, English.
    [null, 'de-DE', 'Save', 'English'],
    ['"da"', 'en-GB', 'Gem', 'Dansk'],
    ['"en"', 'da-DK', 'Save', 'English'],
  ])('starts with stored %s and OS locale %s in the language of "%s"', (stored, os, save, button) => {
    // The Danish desktop from `beforeEach` is removed before another is installed, and `afterEach`
    // then restores the new one.
    fake.restore();
    startDesktop(os);
    if (stored !== null) localStorage.setItem('language', stored);
    wrap(
      <>
        <FormattedMessage id="save" />
        <LanguageMenu />
      </>,
    );
    expect(screen.getByText(save)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: button })).toBeInTheDocument();
  });

  it('switches the interface from the language menu, stores the choice and tells the main process', async () => {
    wrap(
      <>
        <FormattedMessage id="voicemail.duration" />
        <Locale />
        <LanguageMenu label="ignored" />
      </>,
    );
    expect(screen.getByText('Varighed')).toBeInTheDocument();
    expect(screen.queryByText('ignored')).toBeNull();

    await choose('English');

    await waitFor(() => expect(screen.getByText('Duration')).toBeInTheDocument());
    expect(screen.getByTestId('locale')).toHaveTextContent('en');
    // Stored with its quotes, in the same JSON form that the start language is read from.
    expect(localStorage.getItem('language')).toBe('"en"');
    expect(fake.calls).toContainEqual({ area: 'locale', method: 'update', args: ['en'] });
    expect(lines).toContainEqual({
      name: 'LangWrapper',
      level: 'debug',
      args: ['changing locale from da to en'],
    });
  });

  it('does nothing but tell the main process when the current language is chosen again', async () => {
    wrap(<LanguageMenu />);
    await choose('Dansk');
    await waitFor(() =>
      expect(fake.calls).toContainEqual({ area: 'locale', method: 'update', args: ['da'] }),
    );
    // `selectLanguage` returns early for the current language, before it logs or stores. Null also
    // shows that starting up does not write the language it picked.
    expect(localStorage.getItem('language')).toBeNull();
    expect(lines.filter((l) => l.level === 'debug')).toEqual([]);
  });

  it('keeps working when the main process refuses the locale', async () => {
    // The menu switches the language before it calls the main process and does not wait for the
    // answer, so a refusal ends up as a log line only.
    fake.failNext('locale', 'update', 'no window');
    wrap(
      <>
        <FormattedMessage id="save" />
        <LanguageMenu />
      </>,
    );
    await choose('English');
    await waitFor(() => expect(screen.getByText('Save')).toBeInTheDocument());
    await waitFor(() =>
      expect(lines).toContainEqual(
        expect.objectContaining({ level: 'error', args: ['locale.update failed', expect.any(Error)] }),
      ),
    );
  });

  it('shows a missing id as itself and reports it instead of throwing', () => {
    // `toMessageId` lets an id pass the type check although the tables do not have it, as with
    // error texts known only at run time.
    wrap(<FormattedMessage id={toMessageId('errors.phone.Some new SIP error')} />);
    expect(screen.getByText('errors.phone.Some new SIP error')).toBeInTheDocument();
    expect(lines).toContainEqual(
      expect.objectContaining({
        name: 'language',
        level: 'warn',
        args: [expect.stringContaining('errors.phone.Some new SIP error')],
      }),
    );
  });

  it('reads the stored language only at its first drawing', () => {
    const view = wrap(<Locale />);
    act(() => localStorage.setItem('language', '"en"'));
    // The tree has the same shape as before, so React keeps the mounted `LangWrapper` and its
    // state. A fresh mount would read "en" from storage.
    view.rerender(
      <MantineProvider>
        <LangWrapper>
          <Locale />
        </LangWrapper>
      </MantineProvider>,
    );
    expect(screen.getByTestId('locale')).toHaveTextContent('da');
  });

  it('fails outside its provider with a plain message', () => {
    // React also reports the render error on the console; muting it keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Locale />)).toThrow('useLanguage must be used within LangWrapper');
    vi.restoreAllMocks();
  });

  it('rejects a misspelt message id at the type check', () => {
    // @ts-expect-error "settings.generalSection.strat" is not a message id
    const misspelt = <FormattedMessage id="settings.generalSection.strat" />;
    // The real check is made by the compiler, which reports the directive above as unused if the
    // id is ever accepted. The element is created but not rendered.
    expect(misspelt).toBeTruthy();
  });
});

describe('validationIntl', () => {
  it('survives an unreadable stored language at load time and follows the start rule', async () => {
    localStorage.setItem('language', '{broken');
    // Modules loaded after the reset share no state with those imported at the top, so the fake is
    // handed to them through `window`.
    window.softphone = fake.api;
    vi.resetModules();
    // The freshly loaded modules log through a fresh logger module.
    const freshLines: unknown[][] = [];
    // Has to be in place before the next import, because the unreadable value is reported while
    // that module loads.
    (await import('@/app/logger')).setLogSink((_name, level, args) => freshLines.push([level, ...args]));
    try {
      const { validationIntl } = await import('./standaloneIntl');
      expect(freshLines).toEqual([
        ['error', 'the stored language is not valid JSON', expect.any(SyntaxError)],
      ]);
      // With nothing usable in storage, the OS locale da-DK decides.
      expect(validationIntl.locale).toBe('da');
      expect(validationIntl.formatMessage({ id: 'validation.rules.isRequired' }, { attribute: 'Navn' })).toBe(
        'Navn er påkrævet',
      );
    } finally {
      // The window outlives this test, so the fake is removed even when an expectation fails.
      delete window.softphone;
    }
  });

  it('stays in the language stored when it was loaded', async () => {
    localStorage.setItem('language', '"en"');
    // Drops the cached module, so the import below runs its code again and reads "en". The later
    // change to "da" comes too late to affect the formatter.
    vi.resetModules();
    const { validationIntl } = await import('./standaloneIntl');
    localStorage.setItem('language', '"da"');
    expect(validationIntl.formatMessage({ id: 'validation.rules.isRequired' }, { attribute: 'Name' })).toBe(
      'Name is required',
    );
  });
});
