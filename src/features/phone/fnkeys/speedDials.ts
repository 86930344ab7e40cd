/**
 * The user's function keys (`speeddials`): how they are read in order, checked and saved.
 */
import { useMemo } from 'react';
import type { LocalDatabase, SpeedDial, SpeedDialCollection, SpeedDialDocument } from '@/app/database';
import { useLiveQuery } from '@/app/database';

/** By `order`; keys of the same order (migrated keys all carry 1) by their id, never reported equal. */
export function sortSpeedDials<T extends Pick<SpeedDial, 'order' | 'uuid'>>(keys: readonly T[]): T[] {
  return [...keys].sort((a, b) => a.order - b.order || (a.uuid < b.uuid ? -1 : 1));
}

const selectSpeedDials = (db: LocalDatabase) => db.speeddials.find().$;
const NO_KEYS: SpeedDialDocument[] = [];

/** The stored function keys in order, followed live; undefined until the first answer. */
export function useSpeedDials(): SpeedDial[] | undefined {
  const documents = useLiveQuery(selectSpeedDials, NO_KEYS, 'function keys');
  return useMemo(
    () => documents && sortSpeedDials(documents.map((doc) => doc.toJSON() as SpeedDial)),
    [documents],
  );
}

/** One row of the editor, as typed. */
export interface SpeedDialRow {
  uuid: string;
  label: string;
  address: string;
}

export type RowProblem = 'labelMissing' | 'addressMissing' | 'addressForm';

/**
 * What a key may dial: a number of digits, "*" and "#" with at least one digit, optionally after a
 * "+" (the keypad makes one from "00"), then DTMF groups of digits, "*" and "#", each after a comma.
 */
const ADDRESS = /^\+?[\d#*]*\d[\d#*]*(?:,[\d#*]*)*$/;

/** The problems of each row, checked on the trimmed texts; an empty list when every row can be saved. */
export function checkSpeedDialRows(rows: readonly SpeedDialRow[]): Map<string, RowProblem[]> {
  const problems = new Map<string, RowProblem[]>();
  for (const row of rows) {
    const found: RowProblem[] = [];
    if (row.label.trim() === '') found.push('labelMissing');
    const address = row.address.trim();
    if (address === '') found.push('addressMissing');
    else if (!ADDRESS.test(address)) found.push('addressForm');
    if (found.length > 0) problems.set(row.uuid, found);
  }
  return problems;
}

/**
 * Stores `rows` as the function keys: `order` by position from 0, texts trimmed, ids kept. The
 * rows are written first and only then are the stored keys no longer listed removed, so a
 * failure at any point loses no key: the old ones stay until every new one is written.
 */
export async function saveSpeedDials(collection: SpeedDialCollection, rows: readonly SpeedDialRow[]) {
  const keys: SpeedDial[] = rows.map((row, order) => ({
    uuid: row.uuid,
    label: row.label.trim(),
    address: row.address.trim(),
    order,
  }));
  for (const key of keys) await collection.incrementalUpsert(key);
  const listed = new Set(keys.map((key) => key.uuid));
  const stored = await collection.find().exec();
  for (const doc of stored) if (!listed.has(doc.uuid)) await doc.remove();
}
