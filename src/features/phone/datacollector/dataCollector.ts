import { createLogger } from '@/app/logger';
import type { Affix } from '../dialer';

const log = createLogger('dataCollector');

/** One value or link the PBX's data collector gathered for the call. */
export interface DataCollectorEntry {
  datatype: 'plain' | 'link' | 'autolink' | string;
  dataname: string;
  userdata: string;
  linktemplate?: string;
  callerid?: string;
  dnid?: string;
}

/** The collected data of one call, as the view shows it. */
export interface DataCollectorResult {
  userdata: DataCollectorEntry[];
}

/** A text with an affix: "prefix" puts `value` before it, "suffix" after; anything else leaves it. */
export function applyAffix(text: string, affix: Affix | null | undefined): string {
  if (!affix) return text;
  const value = affix.value ?? '';
  if (affix.type === 'prefix') return value + text;
  if (affix.type === 'suffix') return text + value;
  return text;
}

/**
 * Asks for the data the PBX collected for the call at the chosen extension. Until the data
 * collector's request is built it asks nothing and answers no data.
 */
export async function fetchCallData(): Promise<DataCollectorResult | null> {
  log.debug('getMessages: no data collector yet');
  return null;
}
