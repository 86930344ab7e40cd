import { Skeleton, Stack, type StackProps } from '@mantine/core';
import { useWidgetWidth } from './widgetWidth';

export interface WidgetListSkeletonProps extends StackProps {
  /** How many bars; 3 unless told. */
  amount?: number;
  /** Each bar's height; "64px" unless told. */
  height?: string;
}

/** Placeholder bars at the widget width while a widget's first answer is awaited. */
export function WidgetListSkeleton({ amount = 3, height = '64px', ...layout }: WidgetListSkeletonProps) {
  const width = useWidgetWidth();
  return (
    <Stack gap={0} w={width} data-widget-skeleton {...layout}>
      {Array.from({ length: amount }, (_, index) => (
        <Skeleton key={index} h={height} radius="md" mt={6} />
      ))}
    </Stack>
  );
}
