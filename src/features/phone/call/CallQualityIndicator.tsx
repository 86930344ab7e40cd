/*
 * Shows the call's quality as a coloured face with a translated tooltip: mosRating turns the
 * average into a rating, and the rating picks the look.
 */
import { Tooltip } from '@mantine/core';
import { IconMoodEmpty, IconMoodHappy, IconMoodSad, IconMoodSmile } from '@tabler/icons-react';
import { useT } from '@/app/lang';
import { MosRating, mosRating } from './controlStates';

/**
 * Neighbouring ratings share a face or a colour, so only the tooltip and data-rating tell all five
 * apart. `as const` keeps the tooltip keys literal types for `t`.
 */
const LOOK = {
  [MosRating.Bad]: { icon: IconMoodSad, color: 'var(--mantine-color-red-6)', tooltip: 'mos.bad' },
  [MosRating.Poor]: { icon: IconMoodSad, color: 'var(--mantine-color-orange-6)', tooltip: 'mos.poor' },
  [MosRating.Fair]: { icon: IconMoodEmpty, color: 'var(--mantine-color-yellow-6)', tooltip: 'mos.fair' },
  [MosRating.Good]: { icon: IconMoodSmile, color: 'var(--mantine-color-green-6)', tooltip: 'mos.good' },
  [MosRating.Excellent]: {
    icon: IconMoodHappy,
    color: 'var(--mantine-color-green-6)',
    tooltip: 'mos.excellent',
  },
} as const;

/** The call's quality by its rounded average MOS; nothing before the first measurement. */
export function CallQualityIndicator({ mos }: { mos: number | null }) {
  const t = useT();
  const rating = mosRating(mos);
  // Compared with null and not by truthiness, so a rating with the value 0 would still be drawn.
  if (rating === null) return null;
  const { icon: Icon, color, tooltip } = LOOK[rating];
  return (
    <Tooltip label={t(tooltip)}>
      <span data-testid="call-quality" data-rating={rating} aria-label={t(tooltip)}>
        <Icon size={22} color={color} />
      </span>
    </Tooltip>
  );
}
