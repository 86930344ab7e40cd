/**
 * The rules of the contact form. Its texts come from `validationIntl`, which is made once at start,
 * so they keep the language the interface started in until it is loaded again.
 */
import { z } from 'zod';
import { validationIntl } from '@/app/lang';
import type { MessageId } from '@/app/lang';

export const NAME_MAX_CHARS = 20;
export const COMPANY_MAX_CHARS = 20;
export const PHONE_NUMBER_MAX_CHARS = 20;
export const LABEL_MAX_CHARS = 20;
export const EMAIL_MAX_CHARS = 254;
export const NOTE_MAX_CHARS = 900;

/** What a typed number may hold: digits, blanks, "+", and "#", "*" and "," for touch tones. */
export const PHONE_NUMBER_CHARS = '[0-9,#*+ ]';
const PHONE_NUMBER_PATTERN = new RegExp(`^${PHONE_NUMBER_CHARS}*$`);

export const PHONE_LABELS = ['home', 'work', 'mobile'] as const;
export const EMAIL_LABELS = ['home', 'work'] as const;
export const CONTACT_TYPES = ['organization', 'person'] as const;

const text = (id: MessageId) => validationIntl.formatMessage({ id });

const atMost = (attribute: string, max: number) =>
  validationIntl.formatMessage({ id: 'validation.rules.atMostChars' }, { attribute, max });

const required = (attribute: string) =>
  validationIntl.formatMessage({ id: 'validation.rules.isRequired' }, { attribute });

/** A number typed with the international prefix "00" is kept with "+" instead; blanks stay. */
export const withPlusPrefix = (number: string): string =>
  number.startsWith('00') ? `+${number.slice(2)}` : number;

const phoneNumberEntrySchema = z.object({
  // The label is chosen from a list, so a broken rule has no text of its own.
  label: z.enum(PHONE_LABELS),
  no: z
    .string()
    .trim()
    .max(PHONE_NUMBER_MAX_CHARS, atMost(text('phoneNumber'), PHONE_NUMBER_MAX_CHARS))
    .regex(
      PHONE_NUMBER_PATTERN,
      validationIntl.formatMessage(
        { id: 'validation.rules.pattern' },
        { attribute: text('phoneNumber'), pattern: PHONE_NUMBER_CHARS },
      ),
    )
    .transform(withPlusPrefix),
  e164: z.string().default(''),
});

const emailAddressEntrySchema = z.object({
  label: z.enum(EMAIL_LABELS),
  // An invalid address has no text of our own; the schema library's standard text is shown.
  address: z.string().trim().max(EMAIL_MAX_CHARS, atMost('E-Mail', EMAIL_MAX_CHARS)).pipe(z.email()),
});

/**
 * The contact form's values. Text fields are trimmed before they are checked and stored. Fields the
 * form does not edit (`source`, `familyName`, ...) pass through unchanged.
 */
export const contactSchema = z.looseObject({
  uuid: z.string().default(''),
  type: z.enum(CONTACT_TYPES, { error: text('required') }),
  firstName: z
    .string()
    .trim()
    .min(1, required(text('firstname')))
    .max(NAME_MAX_CHARS, atMost(text('firstname'), NAME_MAX_CHARS)),
  lastName: z
    .string()
    .trim()
    .max(NAME_MAX_CHARS, atMost(text('lastname'), NAME_MAX_CHARS))
    .default(''),
  company: z
    .string()
    .trim()
    .max(COMPANY_MAX_CHARS, atMost(text('company'), COMPANY_MAX_CHARS))
    .optional(),
  isFavorite: z.boolean(),
  hidden: z.boolean(),
  phoneNumbers: z.array(phoneNumberEntrySchema).optional(),
  emailAddresses: z.array(emailAddressEntrySchema).optional(),
  imagePath: z.string().default(''),
  note: z
    .string()
    .trim()
    .max(NOTE_MAX_CHARS, atMost(text('note'), NOTE_MAX_CHARS))
    .optional(),
  labels: z
    .array(
      z
        .string()
        .trim()
        .max(LABEL_MAX_CHARS, atMost(text('label'), LABEL_MAX_CHARS)),
    )
    .optional(),
});

/** The form's values as they come in. */
export type ContactFormInput = z.input<typeof contactSchema>;
/** The values as they are stored: trimmed, numbers with "+" for "00". */
export type ContactFormValues = z.output<typeof contactSchema>;
