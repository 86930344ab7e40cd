import type { CollectedCallData } from '@/features/manager/api';
import type { Affix } from '../dialer';

/** The collected data of one call, as the view shows it. */
export type DataCollectorResult = CollectedCallData;

/** A text with an affix: "prefix" puts `value` before it, "suffix" after; anything else leaves it. */
export function applyAffix(text: string, affix: Affix | null | undefined): string {
  if (!affix) return text;
  const value = affix.value ?? '';
  if (affix.type === 'prefix') return value + text;
  if (affix.type === 'suffix') return text + value;
  return text;
}
