import { useEffect } from 'react';

import { pageTitleFor, setCurrentPageTitle } from './pageTitle';

/**
 * Shows the number of announced orders in the page's title, so that a tab in the background
 * tells the owner at a glance; the plain title comes back once none is waiting.
 */
export function usePageTitle(count: number): void {
  useEffect(() => {
    const title = pageTitleFor(count);
    setCurrentPageTitle(title);
    document.title = title;
  }, [count]);

  useEffect(
    () => () => {
      const title = pageTitleFor(0);
      setCurrentPageTitle(title);
      document.title = title;
    },
    [],
  );
}
