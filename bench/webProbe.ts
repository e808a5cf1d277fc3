/**
 * What bench/web.ts installs in the page before its first script runs: it times the hold timer,
 * sees when watched elements become visible or stop being visible and when the frame after that
 * was painted, and counts, through React's developer-tools hook, which order cards each commit
 * redrew. Nothing of it ships with the app. The light probe leaves React alone (no hook, so no walk
 * of the tree at each commit) and sees the accepted card go by the page alone.
 */

/** A watched element: first time it was visible, first time it stopped being visible after that. */
export type Sighting = {
  shown?: number;
  shownPainted?: number;
  gone?: number;
  gonePainted?: number;
};

/** One React commit while counting: when, and how many order cards it drew anew or mounted. */
export type Commit = {
  at: number;
  painted?: number;
  cardsRendered: number;
  cardsMounted: number;
  cardsHeld: number;
  /** Card shells that only handed a new position down. */
  shellsRendered: number;
  componentsRendered: number;
};

export type ProbeState = {
  holdStarted?: number;
  holdFired?: number;
  sightings: Record<string, Sighting>;
  counting: boolean;
  commits: Commit[];
  /** Light probe: when the watched card left the page. */
  cardGone?: number;
  /**
   * When the page first ran anything after the frame that shows the card gone: a task of the
   * highest priority posted from that frame, or the next frame's callbacks, whichever came first.
   */
  cardGoneShown?: number;
  /**
   * A task of normal priority posted from that frame: it runs only after the tasks the page had
   * queued before (the toast, the reloads), and after any frame that comes meanwhile.
   */
  cardGonePainted?: number;
};

declare global {
  interface Window {
    __probe?: ProbeState;
  }
}

/**
 * Light probe, run in the page: watches the first element that matches until it leaves the page
 * or is hidden, then notes when, and when the frame after that was painted. The frame's callback
 * runs before its style, layout and paint; anything the page runs after it comes once that frame's
 * work is done.
 */
export function watchCardLeaving(selector: string): void {
  const probe = window.__probe as ProbeState;
  const card = document.querySelector(selector);
  if (!card) throw new Error('no card to watch');
  // A leaving card may first be hidden and taken out of the page only after the paint that shows
  // it gone: it counts as gone once hidden. Only a change of the card's own branch is looked at, so
  // that other changes cost no style reads.
  const observer = new MutationObserver((records) => {
    if (card.isConnected) {
      const restyled = records.some(
        (record) => record.type === 'attributes' && record.target.contains(card),
      );
      if (!restyled || card.checkVisibility()) return;
    }
    observer.disconnect();
    probe.cardGone = performance.now();
    requestAnimationFrame(() => {
      const shown = () => (probe.cardGoneShown ??= performance.now());
      void scheduler.postTask(shown, { priority: 'user-blocking' });
      // A frame the page asked for may start right after this one, ahead of every task.
      requestAnimationFrame(shown);
      const channel = new MessageChannel();
      channel.port1.onmessage = () => (probe.cardGonePainted = performance.now());
      channel.port2.postMessage(null);
    });
  });
  observer.observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['class', 'style'],
  });
}

/** Runs in the page (serialised by Playwright): keep it free of imports and outer names. */
export function installProbe(args: {
  watched: Record<string, string>;
  holdMs: number;
  light: boolean;
}): void {
  const probe: ProbeState = { sightings: {}, counting: false, commits: [] };
  window.__probe = probe;

  // After the frame that shows a change is painted: a task posted from the frame's callback runs
  // once style, layout and paint of that frame are done.
  const afterPaint = (record: (at: number) => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => record(performance.now());
      channel.port2.postMessage(null);
    });
  };

  const nativeSetTimeout = window.setTimeout.bind(window);
  const timed = (handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
    if (delay === args.holdMs && probe.holdStarted === undefined && typeof handler === 'function') {
      probe.holdStarted = performance.now();
      const fire = handler as (...values: unknown[]) => void;
      return nativeSetTimeout(
        (...values: unknown[]) => {
          probe.holdFired = performance.now();
          fire(...values);
        },
        delay,
        ...rest,
      );
    }
    return nativeSetTimeout(handler, delay, ...rest);
  };
  window.setTimeout = timed as typeof window.setTimeout;

  const visible = (selector: string) => {
    for (const element of Array.from(document.querySelectorAll(selector))) {
      if (element.closest('[aria-hidden="true"]')) continue;
      if (element.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return true;
    }
    return false;
  };
  const look = () => {
    // Once an order change is being timed, the start's sightings are over: their reads of style
    // would cost the page time in the middle of the change.
    if (probe.counting) return;
    const now = performance.now();
    for (const [name, selector] of Object.entries(args.watched)) {
      const seen = (probe.sightings[name] ??= {});
      if (seen.gone !== undefined) continue;
      const present = visible(selector);
      if (present && seen.shown === undefined) {
        seen.shown = now;
        afterPaint((at) => (seen.shownPainted = at));
      } else if (!present && seen.shown !== undefined) {
        seen.gone = now;
        afterPaint((at) => (seen.gonePainted = at));
      }
    }
  };
  new MutationObserver(look).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
    characterData: true,
  });

  if (args.light) return;

  type Fiber = {
    tag: number;
    flags: number;
    memoizedProps: unknown;
    alternate: Fiber | null;
    child: Fiber | null;
    sibling: Fiber | null;
  };
  // Function, class, forward-ref, memo and simple-memo components.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  const isCard = (fiber: Fiber) =>
    typeof fiber.memoizedProps === 'object' &&
    fiber.memoizedProps !== null &&
    'orderChangeStateAccepted' in fiber.memoizedProps &&
    COMPONENT_TAGS.has(fiber.tag);

  // A card may be a thin shell that hands its position down to the card's content: the content is
  // what counts as the card, the shell is counted apart.
  const isShell = (fiber: Fiber) => {
    let node = fiber.child;
    for (let depth = 0; node !== null && depth < 3; depth += 1, node = node.child) {
      if (isCard(node)) return true;
    }
    return false;
  };

  const countCommit = (current: Fiber) => {
    const commit: Commit = {
      at: performance.now(),
      cardsRendered: 0,
      cardsMounted: 0,
      cardsHeld: 0,
      shellsRendered: 0,
      componentsRendered: 0,
    };
    // A subtree whose child list is the same object as before was not visited by this render.
    const walk = (fiber: Fiber, mounted: boolean) => {
      const drew = mounted || (fiber.flags & PERFORMED_WORK) !== 0;
      if (COMPONENT_TAGS.has(fiber.tag) && drew) commit.componentsRendered += 1;
      if (isCard(fiber) && isShell(fiber)) {
        if (drew && !mounted) commit.shellsRendered += 1;
      } else if (isCard(fiber)) {
        if (mounted) commit.cardsMounted += 1;
        else if (drew) commit.cardsRendered += 1;
      }
      const before = fiber.alternate;
      if (!mounted && before !== null && before.child === fiber.child) return;
      for (let child = fiber.child; child !== null; child = child.sibling) {
        walk(child, mounted || child.alternate === null);
      }
    };
    const held = (fiber: Fiber | null) => {
      for (let node = fiber; node !== null; node = node.sibling) {
        if (isCard(node) && !isShell(node)) commit.cardsHeld += 1;
        held(node.child);
      }
    };
    walk(current, false);
    // The whole tree is walked only for a commit that touched cards: it costs milliseconds.
    if (commit.cardsRendered + commit.cardsMounted + commit.shellsRendered > 0) held(current.child);
    probe.commits.push(commit);
    afterPaint((at) => (commit.painted = at));
  };

  let renderers = 0;
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    configurable: true,
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => (renderers += 1),
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        if (probe.counting) countCommit(root.current);
      },
    },
  });
}
