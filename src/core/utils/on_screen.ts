import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

type Listener = (onScreen: boolean) => void;

const listeners = new Map<Element, Set<Listener>>();
let observer: IntersectionObserver | undefined;

function sharedObserver(): IntersectionObserver | undefined {
  if (observer) return observer;
  if (typeof IntersectionObserver === 'undefined') return undefined;
  observer = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      for (const listener of listeners.get(entry.target) ?? []) listener(entry.isIntersecting);
    }
  });
  return observer;
}

/**
 * Follows whether `element` is within the viewport, through one observer shared by every
 * caller; `listener` hears each change (the first report comes after the next layout).
 * Without the browser's observer (tests without one) nothing is reported: the element counts
 * as on screen. Answers a function that stops following.
 */
export function watchOnScreen(element: Element, listener: Listener): () => void {
  const shared = sharedObserver();
  if (!shared) return () => undefined;
  let set = listeners.get(element);
  if (!set) {
    set = new Set();
    listeners.set(element, set);
    shared.observe(element);
  }
  set.add(listener);
  return () => {
    const current = listeners.get(element);
    if (!current) return;
    current.delete(listener);
    if (current.size > 0) return;
    listeners.delete(element);
    shared.unobserve(element);
  };
}

/**
 * False inside what stays mounted but unseen: a hidden tab, a page hidden under another one.
 * Both are hidden with `visibility`, which the browser's observer does not see.
 */
const VisibleContext = createContext(true);

/** Marks what is inside as unseen while `visible` is false (unseen inside unseen stays unseen). */
export function VisibleScope({ visible, children }: { visible: boolean; children: ReactNode }) {
  const outer = useContext(VisibleContext);
  return createElement(VisibleContext.Provider, { value: outer && visible }, children);
}

/**
 * Whether the element of `ref` is within the viewport and not inside something unseen
 * (`VisibleScope`); true until the observer's first report. Animations and timers that only
 * decorate use it to rest while scrolled away, on a hidden tab or under another page, and to
 * resume on return. `mounted` tells when the element comes and goes, for views that render it
 * only sometimes.
 */
export function useOnScreen(ref: RefObject<Element | null>, mounted = true): boolean {
  const visible = useContext(VisibleContext);
  const [onScreen, setOnScreen] = useState(true);
  useEffect(() => {
    const element = ref.current;
    if (!mounted || !element) return;
    return watchOnScreen(element, setOnScreen);
  }, [ref, mounted]);
  return visible && onScreen;
}

/** Forgets the shared observer (tests that install their own). */
export function resetOnScreenForTesting(): void {
  observer?.disconnect();
  observer = undefined;
  listeners.clear();
}
