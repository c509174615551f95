import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { Announcer } from '@/frame/announcer';

/** The window's announcer, for shared pieces (the busy overlay) that have no controller to ask. */
export const AnnouncerContext = createContext<Announcer | null>(null);

export function useAnnounce(): (text: string) => void {
  const announcer = useContext(AnnouncerContext);
  return announcer?.announce ?? noAnnouncer;
}

const noAnnouncer = () => undefined;

/**
 * The one polite live region of the window. It stays in the page from the start (a region added
 * together with its text is often not read); each announcement is a new text node.
 */
export function LiveRegion({ announcer }: { announcer: Announcer }) {
  const said = announcer.current.value;
  return (
    <div class="visually-hidden" role="status" aria-live="polite" aria-atomic="true">
      {said ? <span key={said.seq}>{said.text}</span> : null}
    </div>
  );
}
