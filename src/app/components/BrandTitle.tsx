import { Title } from '@mantine/core';

export interface BrandTitleProps {
  /** A CSS font size; 2.1rem when not given. */
  fontSize?: string;
}

/** The word-mark: "dunmaris" as the level-one heading, bold, centred, blue gradient, not selectable. */
export function BrandTitle({ fontSize = '2.1rem' }: BrandTitleProps) {
  return (
    <Title
      order={1}
      ta="center"
      fw={700}
      style={{
        fontSize,
        userSelect: 'none',
        backgroundImage: 'linear-gradient(90deg, var(--mantine-color-blue-4), var(--mantine-color-blue-8))',
        backgroundClip: 'text',
        WebkitBackgroundClip: 'text',
        color: 'transparent',
      }}
    >
      dunmaris
    </Title>
  );
}
