import { useMemo, useState } from 'react';

/** The page's controller of its tabs: the selected index and the way to change it. */
export interface TabController {
  readonly length: number;
  readonly index: number;
  animateTo(index: number): void;
}

/** A tab controller held in the page's component state. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [index, setIndex] = useState(initialIndex);
  return useMemo(
    () => ({
      length,
      index,
      animateTo: (next: number) => {
        if (next >= 0 && next < length) setIndex(next);
      },
    }),
    [length, index],
  );
}
