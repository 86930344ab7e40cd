/*
 * Draws the shared buttons, file field and splash screen one at a time through `renderWithUi` and
 * checks them as a user meets them: found by role, name or text, then clicked or changed with
 * `fireEvent`. The names looked for, such as "Add another", are texts from `testMessages`, so a
 * change there has to be followed here.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AddAnotherButton } from './AddAnotherButton';
import { DeleteButton } from './DeleteButton';
import { FileInput } from './FileInput';
import { SplashScreen } from './SplashScreen';
import { renderWithUi } from './renderWithUi';

describe('form controls', () => {
  it('AddAnotherButton and DeleteButton are named buttons that run their action', () => {
    const add = vi.fn();
    const remove = vi.fn();
    renderWithUi(
      <>
        <AddAnotherButton onClick={add} />
        <DeleteButton onClick={remove} disabled={false} />
      </>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Add another' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(add).toHaveBeenCalledTimes(1);
    expect(remove).toHaveBeenCalledTimes(1);
  });

  it('DeleteButton hands on further button properties', () => {
    const remove = vi.fn();
    renderWithUi(<DeleteButton onClick={remove} disabled />);
    const button = screen.getByRole('button', { name: 'Delete' });
    expect(button).toBeDisabled();
    // A disabled button runs no React click handler, so the uncalled spy shows that `disabled`
    // took effect on the real button element.
    fireEvent.click(button);
    expect(remove).not.toHaveBeenCalled();
  });

  it('FileInput opens its hidden file input and hands on the chosen files', () => {
    const onChange = vi.fn();
    renderWithUi(
      <FileInput name="fax" accept=".pdf" multiple required onChange={onChange}>
        File
      </FileInput>,
    );
    const field = screen.getByRole('button', { name: 'Choose file' });
    expect(field).toHaveTextContent('Choose file');
    const picker = screen.getByTestId('file-input-fax') as HTMLInputElement;
    expect(picker).toHaveAttribute('type', 'file');
    expect(picker).toHaveAttribute('accept', '.pdf');
    expect(picker.multiple).toBe(true);
    expect(picker).not.toBeVisible();

    // The user only sees the button, so its click has to be passed on to the hidden input's own
    // `click()`, which is what opens the browser's file dialog.
    const opened = vi.spyOn(picker, 'click');
    fireEvent.click(field);
    expect(opened).toHaveBeenCalledTimes(1);

    const file = new File(['%PDF'], 'a.pdf', { type: 'application/pdf' });
    // `fireEvent` sets `files` on the input before dispatching, as no script can pick a file
    // through the dialog.
    fireEvent.change(picker, { target: { files: [file] } });
    expect(onChange).toHaveBeenCalledTimes(1);
    expect((onChange.mock.calls[0]?.[0].target as HTMLInputElement).files?.[0]).toBe(file);
  });

  it('FileInput shows its placeholder when given one', () => {
    renderWithUi(<FileInput name="x" placeholder="Pick a PDF" />);
    expect(screen.getByRole('button', { name: 'Choose file' })).toHaveTextContent('Pick a PDF');
  });

  it('SplashScreen shows its children above a progress indicator', () => {
    renderWithUi(<SplashScreen>dunmaris</SplashScreen>);
    const text = screen.getByText('dunmaris');
    const progress = screen.getByRole('progressbar');
    // The comparison gives a bit mask; the bit kept here is set when the progress bar comes after
    // the text in the document.
    expect(text.compareDocumentPosition(progress) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });
});
