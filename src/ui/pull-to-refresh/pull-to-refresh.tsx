import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { pullDistance, pullRefreshes } from './pull-gesture';
import './pull-to-refresh.css';

const INDICATOR_REST = -44;

/**
 * Pull down at the top of the screen to run its opening load again. Touch and pen only (a mouse
 * selects text); the content and the indicator follow the finger with `transform` alone, so a
 * pull never lays the page out. Nothing happens while `disabled` (the screen is busy).
 */
export function PullToRefresh(props: { onRefresh: () => void; disabled?: boolean; children?: ComponentChildren }) {
  const host = useRef<HTMLDivElement>(null);
  const area = useRef<HTMLDivElement>(null);
  const indicator = useRef<HTMLDivElement>(null);
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const zone = host.current;
    const el = area.current;
    const mark = indicator.current;
    if (!zone || !el || !mark) return;
    const scroller = document.scrollingElement ?? document.documentElement;
    const atTop = () => scroller.scrollTop <= 0;
    let pointer: number | null = null;
    let startY = 0;
    let distance = 0;
    /** What the followed touch landed on, and whether it has pulled the area yet. */
    let touched: EventTarget | null = null;
    let pulling = false;

    const place = (moved: number) => {
      el.style.transform = moved > 0 ? `translateY(${moved}px)` : '';
      mark.style.opacity = moved > 0 ? String(Math.min(1, moved / 48)) : '';
      mark.style.transform = moved > 0 ? `translateY(${INDICATOR_REST + moved}px) rotate(${moved * 3}deg)` : '';
      mark.classList.toggle('pull-ready', pullRefreshes(moved));
    };
    const arm = () => zone.classList.toggle('pull-armed', atTop());
    const end = (refresh: boolean) => {
      if (pointer === null) return;
      pointer = null;
      follow(false);
      // A tap, or a touch that never pulled, leaves the area as it was: no style to work out anew
      // between the finger's lift and the tap's click.
      if (!pulling) return;
      pulling = false;
      el.classList.add('pull-settling');
      mark.classList.add('pull-settling');
      place(0);
      distance = 0;
      if (refresh) latest.current.onRefresh();
    };
    // A touch on a layer over the page (a pop-up, the zoom viewer, the banner) is that layer's own.
    const onLayer = (target: EventTarget | null) => {
      for (let node = target instanceof Element ? target : null; node && node !== zone; node = node.parentElement) {
        if (getComputedStyle(node).position === 'fixed') return true;
      }
      return false;
    };
    const down = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' || !event.isPrimary || latest.current.disabled || !atTop()) return;
      pointer = event.pointerId;
      startY = event.clientY;
      touched = event.target;
      follow(true);
    };
    const move = (event: PointerEvent) => {
      if (event.pointerId !== pointer) return;
      const moved = pullDistance(event.clientY - startY);
      if (!pulling) {
        if (moved <= 0) return;
        // Where the touch landed is looked at once it pulls, not at every tap on the screen.
        if (onLayer(touched)) {
          pointer = null;
          follow(false);
          return;
        }
        pulling = true;
        el.classList.remove('pull-settling');
        mark.classList.remove('pull-settling');
      }
      distance = moved;
      place(distance);
    };
    const up = (event: PointerEvent) => {
      if (event.pointerId === pointer) end(pullRefreshes(distance));
    };
    const cancel = (event: PointerEvent) => {
      if (event.pointerId === pointer) end(false);
    };

    // The moves are listened to only while a pull is followed: a gesture on a layer over the
    // page (the zoom viewer's pinch) passes through this zone, and would otherwise call it on
    // every pointer move for nothing.
    const follow = (on: boolean) => {
      if (on) {
        zone.addEventListener('pointermove', move);
        zone.addEventListener('pointerup', up);
        zone.addEventListener('pointercancel', cancel);
      } else {
        zone.removeEventListener('pointermove', move);
        zone.removeEventListener('pointerup', up);
        zone.removeEventListener('pointercancel', cancel);
      }
    };

    // A screen opens at its top (the shell scrolls there), so the area starts armed without a read
    // of where the page stands, which would lay the new screen out; every scroll sets it anew.
    zone.classList.add('pull-armed');
    window.addEventListener('scroll', arm, { passive: true });
    zone.addEventListener('pointerdown', down);
    return () => {
      window.removeEventListener('scroll', arm);
      zone.removeEventListener('pointerdown', down);
      follow(false);
    };
  }, []);

  return (
    <div ref={host} class="pull-zone">
      <div ref={indicator} class="pull-indicator" aria-hidden="true">
        <svg viewBox="0 0 24 24">
          <path d="M12 4V1L8 5l4 4V6a6 6 0 1 1-6 6H4a8 8 0 1 0 8-8z" />
        </svg>
      </div>
      <div ref={area} class="pull-content">
        {props.children}
      </div>
    </div>
  );
}
