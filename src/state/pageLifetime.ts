// Late answers (a store load, a check, a scanned code, a timer) may come after
// their page has gone. Each asks the page's lifetime before it redraws or navigates.
import { useEffect, useState } from 'react';

export class PageLifetime {
  // Active from creation: work started while the page is set up counts as its own.
  private active = true;

  isActive(): boolean {
    return this.active;
  }

  /** Effect body: active while mounted, gone once unmounted. */
  whileMounted(): () => void {
    this.active = true;
    return () => {
      this.active = false;
    };
  }
}

/** This page's lifetime, the same object on every draw. */
export function usePageLifetime(): PageLifetime {
  const [lifetime] = useState(() => new PageLifetime());
  useEffect(() => lifetime.whileMounted(), [lifetime]);
  return lifetime;
}
