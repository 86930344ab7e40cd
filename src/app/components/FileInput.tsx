import { Input } from '@mantine/core';
import { IconPaperclip } from '@tabler/icons-react';
import { useId, useRef, type ChangeEventHandler, type ReactNode } from 'react';
import { useIntl } from 'react-intl';

export interface FileInputProps {
  name: string;
  placeholder?: string;
  multiple?: boolean;
  /** The file chooser's filter, as the `accept` attribute takes it (".pdf,image/*"). */
  accept?: string;
  required?: boolean;
  /** The field's label. */
  children?: ReactNode;
  onChange?: ChangeEventHandler<HTMLInputElement>;
}

/**
 * A labelled field that looks like an input with a paper clip; pressing it opens the system's file
 * chooser of a hidden file input, and the chosen files go to `onChange` (event.target.files).
 */
export function FileInput({
  name,
  placeholder,
  multiple,
  accept,
  required = false,
  children,
  onChange,
}: FileInputProps) {
  const intl = useIntl();
  const picker = useRef<HTMLInputElement>(null);
  const id = useId();
  const chooseFile = intl.formatMessage({ id: 'choose.file' });
  return (
    <Input.Wrapper label={children} required={required} labelProps={{ htmlFor: id }}>
      <Input
        id={id}
        component="button"
        type="button"
        pointer
        aria-label={chooseFile}
        leftSection={<IconPaperclip size={16} />}
        onClick={() => picker.current?.click()}
      >
        <Input.Placeholder>{placeholder ?? chooseFile}</Input.Placeholder>
      </Input>
      <input
        ref={picker}
        type="file"
        name={name}
        accept={accept}
        multiple={multiple}
        required={required}
        hidden
        data-testid={`file-input-${name}`}
        onChange={onChange}
      />
    </Input.Wrapper>
  );
}
