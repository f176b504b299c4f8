// The exported page's one script of its own (scripts/release-export.mjs builds it
// into the page, with the plan it reads from the export). It shows the page's
// splash picture before any app script runs, and starts each file's download
// as soon as what names it has arrived, rather than once the app asks for it.

export type FileKind = 'script' | 'font' | 'image';

export interface StartPlan {
  /** The app's start-up scripts, in the order they run. */
  scripts: string[];
  /**
   * What each file starts once it has arrived, in order: a start-up script the
   * chunks it loads at start (and their fonts, the setup page's pictures), a
   * chunk the next of the later pages' chunks.
   */
  next: Record<string, [url: string, kind: FileKind][]>;
  /** The id of the page's splash element. */
  splashId: string;
}

/** What the start script does to the page: browserPage's, or a test's record. */
export interface PageActions {
  /** Starts downloading `url`, at low priority when told; `arrived` runs once it has. */
  preload(url: string, kind: FileKind, low: boolean, arrived: () => void): void;
  /** Runs `arrived` once the page's own preload of `url` has downloaded, at once if it has. */
  whenPreloaded(url: string, arrived: () => void): void;
  /** Runs `then` once the splash picture has been painted. */
  whenSplashPainted(then: () => void): void;
  /** Runs the scripts, in their order. */
  run(scripts: string[]): void;
}

/**
 * The start-up scripts download at once (the page preloads them) but run only
 * once the splash picture has been painted: on a fast line they would otherwise
 * be there when the page is parsed, and run before the browser paints anything.
 * As each arrives, what it loads at start downloads beside it while it runs. The
 * later pages' chunks follow one after another at low priority, each once the
 * chunk before it has arrived: sharing a slow line, each would come later than
 * the first is needed.
 */
export function startPage(plan: StartPlan, page: PageActions): void {
  const done = new Set<string>();
  const arrived = (url: string) => {
    const files = plan.next[url];
    if (done.has(url) || !files) return;
    done.add(url);
    const atStart = plan.scripts.includes(url);
    for (const [file, kind] of files) page.preload(file, kind, !atStart, () => arrived(file));
  };
  for (const script of plan.scripts) page.whenPreloaded(script, () => arrived(script));
  page.whenSplashPainted(() => page.run(plan.scripts));
}

/** The page's own actions, in a browser. */
export function browserPage(document: Document, splashId: string): PageActions {
  const performance = document.defaultView?.performance;
  return {
    preload(url, kind, low, arrived) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.href = url;
      link.as = kind;
      if (kind === 'font') {
        link.type = 'font/woff2';
        link.crossOrigin = 'anonymous';
      }
      if (low) link.fetchPriority = 'low';
      link.onload = arrived;
      document.head.appendChild(link);
    },
    whenPreloaded(url, arrived) {
      const link = document.querySelector(`link[rel="preload"][href="${url}"]`);
      // One that came before this script ran is in resource timing already.
      const came = performance?.getEntriesByName(new URL(url, document.baseURI).href).length;
      if (!link || came !== 0) arrived();
      else link.addEventListener('load', arrived);
    },
    whenSplashPainted(then) {
      const picture = document.querySelector<HTMLImageElement>(`#${splashId} img`);
      // Decoded, then painted in the next frame; the scripts run in the task after it.
      const painted = () => requestAnimationFrame(() => setTimeout(then, 0));
      (picture?.decode ? picture.decode() : Promise.resolve()).then(painted, painted);
    },
    run(scripts) {
      for (const url of scripts) {
        const script = document.createElement('script');
        script.src = url;
        script.async = false;
        document.body.appendChild(script);
      }
    },
  };
}
