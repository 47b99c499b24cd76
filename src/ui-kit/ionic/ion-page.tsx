import { IonPage } from '@ionic/react';
import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

// The router registers one `IonPage` per route and runs its transition on that element. A
// route whose screen's code comes later must not swap its page for another one when the
// code arrives: the router would keep the new element out of sight. So the route table
// holds the page (`RoutePage`) from the route's opening on, and a screen's `ScreenPage`
// inside it hands its class names (and its element, to whoever asks) to that page and draws
// only its content. A `ScreenPage` outside a held page is an `IonPage` of its own.
//
// A screen that comes after its page has entered has missed the page's enter events, which
// its `useIonViewWillEnter` work waits for: `useEnterEventsForLateContent` plays them again
// for it.

type Cleanup = () => void;
type ElementTask = (element: HTMLElement) => Cleanup;

interface HeldPage {
  /** Runs `task` with the page's element once it is there; its cleanup runs when it goes. */
  withElement(task: ElementTask): Cleanup;
  /** Sends the page's enter events again if the page has entered and not begun to leave. */
  replayEntry(): void;
}

const ENTER_EVENTS = ['ionViewWillEnter', 'ionViewDidEnter'] as const;
const LEAVE_EVENTS = ['ionViewWillLeave', 'ionViewDidLeave'] as const;

/** A held page, and the ref that gives it its element. */
function holdPage(): { page: HeldPage; attach: (element: HTMLElement | null) => void } {
  let current: HTMLElement | null = null;
  const tasks = new Map<ElementTask, Cleanup | undefined>();
  // The enter events the page has had since it last began to leave.
  const entered = new Set<string>();
  const onEnter = (event: Event) => entered.add(event.type);
  const onLeave = () => entered.clear();
  return {
    page: {
      withElement(task) {
        tasks.set(task, current ? task(current) : undefined);
        return () => {
          tasks.get(task)?.();
          tasks.delete(task);
        };
      },
      replayEntry() {
        if (!current) return;
        for (const type of ENTER_EVENTS) {
          // As the router sends them: on the page, not bubbling.
          if (entered.has(type)) current.dispatchEvent(new CustomEvent(type, { bubbles: false }));
        }
      },
    },
    attach(element) {
      if (element === current) return;
      if (current) {
        for (const type of ENTER_EVENTS) current.removeEventListener(type, onEnter);
        for (const type of LEAVE_EVENTS) current.removeEventListener(type, onLeave);
      }
      entered.clear();
      if (element) {
        for (const type of ENTER_EVENTS) element.addEventListener(type, onEnter);
        for (const type of LEAVE_EVENTS) element.addEventListener(type, onLeave);
      }
      for (const [task, cleanup] of tasks) {
        cleanup?.();
        tasks.set(task, element ? task(element) : undefined);
      }
      current = element;
    },
  };
}

const HeldPageContext = createContext<HeldPage | null>(null);

/** The page the route table keeps for a route, whatever its screen draws inside it. */
export function RoutePage({ className, children }: { className?: string; children: ReactNode }) {
  const [{ page, attach }] = useState(holdPage);
  return (
    <IonPage className={className} ref={attach}>
      <HeldPageContext.Provider value={page}>{children}</HeldPageContext.Provider>
    </IonPage>
  );
}

/**
 * For content mounted after its page may have entered (a screen whose code came late): plays
 * the page's enter events again once it is mounted, so its enter work runs as on time.
 */
export function useEnterEventsForLateContent(): void {
  const held = useContext(HeldPageContext);
  useEffect(() => held?.replayEntry(), [held]);
}

export interface ScreenPageProps {
  className?: string;
  /** Given the page's element once it is there, and null when it goes. */
  ref?: (element: HTMLElement | null) => void;
  children?: ReactNode;
}

/** A screen's page: the route's held page when there is one, else an `IonPage` of its own. */
export function ScreenPage({ className, ref, children }: ScreenPageProps) {
  const held = useContext(HeldPageContext);
  if (held) {
    return (
      <ClassesOnHeldPage held={held} className={className} pageRef={ref}>
        {children}
      </ClassesOnHeldPage>
    );
  }
  return (
    <IonPage className={className} ref={ref}>
      {children}
    </IonPage>
  );
}

function ClassesOnHeldPage({
  held,
  className,
  pageRef,
  children,
}: {
  held: HeldPage;
  className?: string;
  pageRef?: (element: HTMLElement | null) => void;
  children?: ReactNode;
}) {
  // Before the first paint, so the page is never drawn without the screen's classes.
  useLayoutEffect(
    () =>
      held.withElement((element) => {
        const classes = (className ?? '').split(/\s+/).filter(Boolean);
        element.classList.add(...classes);
        pageRef?.(element);
        return () => {
          element.classList.remove(...classes);
          pageRef?.(null);
        };
      }),
    [held, className, pageRef],
  );
  return <>{children}</>;
}
