/*
 * Draws the dialog for creating or editing a contact and hands the checked result over to be
 * stored. A stored contact, or the blank one, becomes plain form values, which the fields read and
 * change through one shared form object by path. Submitting validates those values against the
 * schema; errors return to the fields under the same paths, while valid values go through
 * useContactSubmit. The stored document then comes back through onSaved, which selects it and
 * closes the dialog.
 */
import { useState } from 'react';
import { Button, Group, Modal, Select, Stack, Text, Textarea, TextInput } from '@mantine/core';
import { useForm, type UseFormReturnType } from '@mantine/form';
import { notifications } from '@mantine/notifications';
import type { Contact, ContactDocument } from '@/app/database';
import { toMessageId, useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { useAppDispatch } from '@/app/store';
import { DeleteButton } from '@/app/components';
import { setIsKeypadAllowed } from '@/features/phone/dialer';
import {
  contactSchema,
  EMAIL_LABELS,
  PHONE_LABELS,
  type ContactFormInput,
  type ContactFormValues,
} from '../contactSchema';
import { useContactContext } from './ContactContext';
import { useContactSubmit } from './contactActions';

const log = createLogger('contacts');

/** A sample national number for the number field's placeholder. */
export const SAMPLE_NUMBER = '12 34 56 78';

/**
 * Company and note may be missing from a record, but a controlled text input needs a string, so
 * the form requires both. contactRecord drops them again when they are empty.
 */
type FormValues = Omit<Contact, 'company' | 'note'> & { company: string; note: string };
type Form = UseFormReturnType<FormValues>;

/**
 * Shared by each form that starts blank and also the source of defaults for stored contacts, so it
 * must not be changed in place. It brings one phone row and no email row.
 */
export const NEW_CONTACT: FormValues = {
  uuid: '',
  type: 'person',
  source: 'local',
  firstName: '',
  lastName: '',
  company: '',
  note: '',
  isFavorite: false,
  hidden: false,
  emailAddresses: [],
  phoneNumbers: [{ label: 'work', no: '', e164: '' }],
  imagePath: '',
  labels: [],
};

/**
 * The form's starting values of a stored contact. "cell", which earlier vCard imports wrote for
 * mobile numbers, shows as "mobile"; any other label the list does not offer stays and gets a text
 * under its row.
 */
export function formValues(contact: ContactDocument | undefined): FormValues {
  // The clone gives the form its own nested arrays; with the constant itself, an edit could leak
  // into the next new contact.
  if (!contact) return structuredClone(NEW_CONTACT);
  // This is plain data without the document's methods. The rows below are copied one by one so
  // that the form does not share row objects with the record.
  const record = contact.toJSON() as Contact;
  // Later entries win: defaults first, then the record, then the fields set by name. A contact
  // stored without numbers therefore starts with no phone row, not with the blank row of
  // NEW_CONTACT. Stored labels are not carried into the form.
  return {
    ...structuredClone(NEW_CONTACT),
    ...record,
    company: record.company ?? '',
    note: record.note ?? '',
    imagePath: record.imagePath ?? '',
    emailAddresses: (record.emailAddresses ?? []).map((email) => ({ ...email })),
    phoneNumbers: (record.phoneNumbers ?? []).map((phone) => ({
      ...phone,
      label: phone.label === 'cell' ? 'mobile' : phone.label,
    })),
    labels: [],
  };
}

/** The form's errors by field path ("phoneNumbers.0.no"), the first per field. */
export function contactErrors(values: ContactFormInput, chooseLabel: string): Record<string, string> {
  // safeParse reports problems as a result instead of throwing. Only its issues are used here; the
  // parsed output is dropped, which is why the submit handler parses again.
  const result = contactSchema.safeParse(values);
  const errors: Record<string, string> = {};
  if (!result.success) {
    for (const issue of result.error.issues) {
      // An issue path such as ['emailAddresses', 1, 'label'] becomes "emailAddresses.1.label". The
      // rows look their errors up under exactly this spelling, so the two must stay alike.
      const path = issue.path.join('.');
      // A label outside the list has no rule text; its row says what to do.
      errors[path] ??= path.endsWith('.label') ? chooseLabel : issue.message;
    }
  }
  // An empty object means that the values are valid and lets the submit go on.
  return errors;
}

/**
 * Without a messageId the label's text is looked up by the field name in lower case.
 */
export function ContactTextField({
  form,
  name,
  messageId,
}: {
  form: Form;
  name: keyof FormValues;
  messageId?: string;
}) {
  const t = useT();
  // The form supplies the value, the change handler and the error for this path, so the field
  // holds no state of its own.
  const props = form.getInputProps(name);
  return <TextInput label={t(toMessageId(messageId ?? name.toLowerCase()))} {...props} />;
}

/**
 * Rows are keyed by index because they carry no id. That works as long as their inputs take their
 * values from the form: when row 0 is removed, row 1 moves up and is drawn with its own values.
 */
export function ContactPhoneNumbersField({ form }: { form: Form }) {
  const t = useT();
  // slice copies first, since sort would reorder the shared PHONE_LABELS. The order is home,
  // mobile, work; a label outside these three has index -1 and would come before home.
  const labels = PHONE_LABELS.slice().sort(
    (a, b) => ['home', 'mobile', 'work'].indexOf(a) - ['home', 'mobile', 'work'].indexOf(b),
  );
  // A label that is not in PHONE_LABELS shows as no choice, while the form keeps the stored text
  // until the user picks another. An empty choice from the Select is ignored, so a label is
  // replaced but not cleared.
  return (
    <Stack gap={4}>
      <Text size="sm" fw={500}>
        {t('phoneNumbers')}
      </Text>
      {form.values.phoneNumbers.map((phone, index) => (
        <Group key={index} gap="xs" align="flex-start" wrap="nowrap" data-phone-row={index}>
          <Select
            w={130}
            aria-label={t('phoneNumbers')}
            data={labels.map((label) => ({ value: label, label: t(label) }))}
            value={(PHONE_LABELS as readonly string[]).includes(phone.label) ? phone.label : null}
            onChange={(value) => value && form.setFieldValue(`phoneNumbers.${index}.label`, value)}
            error={form.errors[`phoneNumbers.${index}.label`]}
            allowDeselect={false}
          />
          <TextInput
            style={{ flex: 1 }}
            placeholder={SAMPLE_NUMBER}
            aria-label={t('phoneNumber')}
            {...form.getInputProps(`phoneNumbers.${index}.no`)}
          />
          <DeleteButton onClick={() => form.removeListItem('phoneNumbers', index)} />
        </Group>
      ))}
      <Button
        variant="subtle"
        size="xs"
        w="fit-content"
        onClick={() => form.insertListItem('phoneNumbers', { label: 'work', no: '', e164: '' })}
      >
        Tilføj nummer
      </Button>
    </Stack>
  );
}

/**
 * Works like the phone rows, with its own label check. The options are the fixed pair work and
 * home, while EMAIL_LABELS decides whether a stored label is shown as chosen, so a new label has
 * to be added in both places.
 */
export function ContactEmailAddressesField({ form }: { form: Form }) {
  const t = useT();
  return (
    <Stack gap={4}>
      <Text size="sm" fw={500}>
        Email
      </Text>
      {form.values.emailAddresses.map((email, index) => (
        <Group key={index} gap="xs" align="flex-start" wrap="nowrap">
          <Select
            w={130}
            aria-label="Email"
            data={['work', 'home'].map((label) => ({ value: label, label: t(toMessageId(label)) }))}
            value={(EMAIL_LABELS as readonly string[]).includes(email.label) ? email.label : null}
            onChange={(value) => value && form.setFieldValue(`emailAddresses.${index}.label`, value)}
            error={form.errors[`emailAddresses.${index}.label`]}
            allowDeselect={false}
          />
          <TextInput
            style={{ flex: 1 }}
            placeholder="Address"
            aria-label="Address"
            {...form.getInputProps(`emailAddresses.${index}.address`)}
          />
          <DeleteButton onClick={() => form.removeListItem('emailAddresses', index)} />
        </Group>
      ))}
      <Button
        variant="subtle"
        size="xs"
        w="fit-content"
        onClick={() => form.insertListItem('emailAddresses', { label: 'work', address: '' })}
      >
        Tilføj email
      </Button>
    </Stack>
  );
}

/**
 * The contact to edit comes from the context, not from a prop; with none selected the form creates
 * a new one. onSaved is called only after the contact has been stored.
 */
export function ContactForm({ onSaved }: { onSaved: (contact: ContactDocument) => void }) {
  const t = useT();
  const { selectedContact } = useContactContext();
  const { onSubmit } = useContactSubmit();
  const [saving, setSaving] = useState(false);
  // useForm takes initialValues on its first render only. A later change of the selected contact
  // does not refill the fields; the modal's key does that by mounting a new form.
  const form = useForm<FormValues>({
    initialValues: formValues(selectedContact),
    validate: (values) => contactErrors(values as ContactFormInput, t('contact.contactForm.chooseLabel')),
  });
  // Runs the validation first, then calls the first handler for valid values or the second, which
  // only logs the errors.
  const submit = form.onSubmit(
    (values) => {
      // The handler gets the values as typed, so they are parsed once more to obtain the schema's
      // output. This comes before setSaving, so a throw here would not leave the button loading.
      const checked = contactSchema.parse(values) as ContactFormValues;
      setSaving(true);
      onSubmit(checked, onSaved)
        .catch((error: unknown) => {
          // The dialog stays with what the user typed, and says the save failed.
          log.error('the contact could not be saved', error);
          notifications.show({
            color: 'red',
            title: t('contact.save.error.title'),
            message: t('error.genericMessage'),
          });
        })
        .finally(() => setSaving(false));
    },
    (errors) => log.warn('Form validation error', JSON.stringify(errors)),
  );
  return (
    <form onSubmit={submit} noValidate>
      <Stack gap="sm">
        <Group grow align="flex-start">
          <ContactTextField form={form} name="firstName" messageId="firstname" />
          <ContactTextField form={form} name="lastName" messageId="lastname" />
        </Group>
        <Group grow align="flex-start">
          <Select
            label="Type"
            data={['person', 'organization'].map((type) => ({ value: type, label: t(toMessageId(type)) }))}
            allowDeselect={false}
            {...form.getInputProps('type')}
          />
          <ContactTextField form={form} name="company" />
        </Group>
        <ContactPhoneNumbersField form={form} />
        <ContactEmailAddressesField form={form} />
        <Textarea label={t('note')} autosize minRows={2} {...form.getInputProps('note')} />
        <Group justify="flex-end">
          <Button type="submit" loading={saving}>
            {t('save')}
          </Button>
        </Group>
      </Stack>
    </form>
  );
}

/**
 * Closing by the user and closing after a save both run through close, so the keypad is allowed
 * again either way.
 */
export function ContactFormModal() {
  const dispatch = useAppDispatch();
  const { contactFormModal, setSelectedContact, selectedContact } = useContactContext();
  const close = () => {
    dispatch(setIsKeypadAllowed(true));
    contactFormModal.close();
  };
  // The key ties the form's state to one contact: another uuid, or "new" for none, mounts a fresh
  // form instead of showing the previous contact's values.
  return (
    <Modal
      opened={contactFormModal.opened}
      onClose={close}
      size="40%"
      closeButtonProps={{ className: 'no-drag', 'aria-label': 'close' }}
      withOverlay
    >
      <ContactForm
        key={selectedContact?.uuid ?? 'new'}
        onSaved={(contact) => {
          // Selecting the stored document comes with the close, so the scene shows the contact
          // just saved, also when it was new.
          setSelectedContact(contact);
          close();
        }}
      />
    </Modal>
  );
}
