import { z } from 'zod';
import type { MessageId } from '@/app/lang';

/** The formatter the rules take their messages from. */
export type MessageFormatter = (id: MessageId, values?: Record<string, string>) => string;

/** The values of the login form. */
export interface LoginValues {
  mainNumber: string;
  username: string;
  password: string;
}

/** The login form's rules, with their messages in the formatter's language. */
export function loginSchema(t: MessageFormatter) {
  const required = (attribute: MessageId) => t('validation.rules.isRequired', { attribute: t(attribute) });
  return z.object({
    mainNumber: z.string().regex(/^\d*$/, t('validation.onlyNumbers')).min(1, required('login.mainNumber')),
    username: z.string().min(1, required('login.username')),
    password: z.string().min(1, required('login.password')),
  });
}

/** The first message of each invalid field, in the shape the form library wants. */
export function loginErrors(
  schema: ReturnType<typeof loginSchema>,
  values: LoginValues,
): Partial<Record<keyof LoginValues, string>> {
  const result = schema.safeParse(values);
  if (result.success) return {};
  const errors: Partial<Record<keyof LoginValues, string>> = {};
  for (const issue of result.error.issues) {
    const field = issue.path[0] as keyof LoginValues;
    errors[field] ??= issue.message;
  }
  return errors;
}
