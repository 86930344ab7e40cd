import type { Contact, LabelCollection } from '@/app/database';

/** The label names of a contact's `labels`, which may hold names or {name} records. */
export function labelNames(labels: Contact['labels'] | undefined): string[] {
  const names = (labels ?? [])
    .map((label) => (typeof label === 'string' ? label : label?.name))
    .map((name) => (typeof name === 'string' ? name.trim() : ''));
  return [...new Set(names.filter((name) => name !== ''))];
}

/** Stores one record per label name (the name is the key, so a name already stored stays one record). */
export async function storeLabels(
  collection: LabelCollection,
  labels: Contact['labels'] | undefined,
): Promise<void> {
  await Promise.all(labelNames(labels).map((name) => collection.incrementalUpsert({ name })));
}
