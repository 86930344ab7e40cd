import { MantineProvider } from '@mantine/core';
import { render, type RenderOptions } from '@testing-library/react';
import type { ComponentProps, ReactElement, ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { themeProviderProps } from '@/app/theme';

/** The few texts the shared components' tests look for. */
export const testMessages = {
  'error.genericMessage': 'Something went wrong',
  addAnother: 'Add another',
  delete: 'Delete',
  'choose.file': 'Choose file',
};

export function UiProviders({ children }: { children?: ReactNode }) {
  return (
    // The catalog type asks for every id; these tests only need a few.
    <IntlProvider
      locale="en"
      messages={testMessages as unknown as ComponentProps<typeof IntlProvider>['messages']}
    >
      <MantineProvider {...themeProviderProps}>{children}</MantineProvider>
    </IntlProvider>
  );
}

/** Renders inside the kit's provider with the interface theme and a small English message set. */
export function renderWithUi(ui: ReactElement, options?: Omit<RenderOptions, 'wrapper'>) {
  return render(ui, { wrapper: UiProviders, ...options });
}
