import { useEffect, useState } from 'react';

/**
 * The value as it was when it last stayed unchanged for `delay` ms. Each change restarts the wait;
 * the first value comes back at once.
 */
export function useDebounce<T>(value: T, delay: number): T {
  const [settled, setSettled] = useState(value);
  useEffect(() => {
    const timer = setTimeout(() => setSettled(value), delay);
    return () => clearTimeout(timer);
  }, [value, delay]);
  return settled;
}
