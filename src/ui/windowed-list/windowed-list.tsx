import { Component, type ComponentChildren, type HTMLAttributes } from 'preact';
import { whenIdle } from '../../lib/idle';
import { pageHeights, pageWindow, sameWindow, type PageWindow } from './page-window';
import './windowed-list.css';

type PageKey = string | number;

export interface WindowedListProps<P> {
  /** The pages in list order; a page never changes once given (a changed page comes under a new key). */
  pages: readonly P[];
  keyOf: (page: P) => PageKey;
  /** How many entries a page holds, for its estimated height before it is drawn. */
  countOf: (page: P) => number;
  renderPage: (page: P, index: number) => ComponentChildren;
  /** The height of one entry assumed until a page has been measured. */
  entryHeight: number;
  /** The space above every page but the first. */
  gap?: number;
  /** Attributes of the list element (class, role, labels). */
  attributes?: HTMLAttributes<HTMLDivElement>;
}

interface View {
  /** The viewport's top, measured from the list's top. */
  top: number;
  height: number;
}

/**
 * What holds the screen still: a drawn page and where its top stood in the viewport, or, while the
 * end of the list is on screen (with what follows it, a "more" button), that end (`key` null) and
 * where it stood.
 */
interface Anchor {
  key: PageKey | null;
  top: number;
  /** The document's scroll position when it was noted. */
  scroll: number;
}

/**
 * A long list of pages of which only those within about one screen of the viewport are in the
 * document; spacers of the others' heights keep the list as tall as with every page drawn, so the
 * scroll position, the scrollbar and what follows the list behave as if it were whole. A page that
 * comes back into view is drawn again from its entries; a page that leaves takes its pictures
 * with it. The list scrolls with the document.
 *
 * Heights are measured after drawing and kept per page; pages not yet drawn are estimated from
 * them. When a page above the viewport turns out taller or shorter than estimated, or an estimate
 * changes, the list scrolls by the difference so what is on screen stays where it was; while its
 * end is on screen, the end stays where it was (a jump to the end lands on what follows the list).
 * It does so itself, the same in every browser, and turns the browser's own scroll anchoring off
 * while it is mounted: the two would correct twice.
 *
 * The window follows every scroll of the document, a resize, and the focus: a keyboard user
 * tabbing into the next page brings the pages after it in as well.
 *
 * The first pages given are drawn only as far as they fill the viewport, so the screen's first
 * content is painted without waiting for pages off screen; the margin around the viewport is
 * drawn at the first idle moment after that (a scroll meanwhile draws what it brings into view).
 */
export class WindowedList<P> extends Component<WindowedListProps<P>> {
  private readonly measured = new Map<PageKey, number>();
  private readonly slotKeys = new WeakMap<Element, PageKey>();
  private readonly slots = new Map<PageKey, Element>();
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.onResize(entries)) : null;
  private list: HTMLDivElement | null = null;
  // Needed only when pages come with the list (an empty list learns it once mounted), and then
  // taken from an earlier reading where one still holds (see `viewportHeight`).
  private view: View = { top: 0, height: this.props.pages.length > 0 ? viewportHeight() : 0 };
  private drawn: PageWindow | null = null;
  private width = -1;
  private anchor: Anchor | null = null;
  private anchoring: [string, string] = ['', ''];
  private frame = 0;
  /** Whether the pages around the viewport are drawn too; until the first pages are painted, not. */
  private widened = false;
  private cancelWiden: (() => void) | null = null;

  private readonly follow = (): void => this.refresh();
  private readonly setList = (element: HTMLDivElement | null): void => {
    this.list = element;
  };

  override componentDidMount(): void {
    // On the root and the body both: with the root alone saying none, Chromium still anchors the
    // document on the focused element, e.g. the "VIEW OLD" button that got the focus back after
    // the busy overlay, and an appended page would carry the screen down to the list's new end.
    // Written after the list has read where it stands: a style written before would be worked out
    // again at that reading, on top of the layout the new screen is laid out in anyway.
    this.refresh();
    const root = document.documentElement.style;
    const body = document.body.style;
    this.anchoring = [root.overflowAnchor, body.overflowAnchor];
    root.overflowAnchor = 'none';
    body.overflowAnchor = 'none';
    window.addEventListener('scroll', this.follow, { capture: true, passive: true });
    window.addEventListener('resize', this.follow, { passive: true });
    this.list?.addEventListener('focusin', this.follow);
    this.widenOnceDrawn();
  }

  override componentDidUpdate(previous: WindowedListProps<P>): void {
    // Pages added below the screen leave it where it is, even at the end ("VIEW OLD" was tapped).
    const added = previous.pages !== this.props.pages;
    if (added) this.forgetGonePages();
    this.holdAnchor(!added);
    this.widenOnceDrawn();
  }

  override componentWillUnmount(): void {
    document.documentElement.style.overflowAnchor = this.anchoring[0];
    document.body.style.overflowAnchor = this.anchoring[1];
    window.removeEventListener('scroll', this.follow, { capture: true });
    window.removeEventListener('resize', this.follow);
    this.list?.removeEventListener('focusin', this.follow);
    this.observer?.disconnect();
    if (this.frame) cancelAnimationFrame(this.frame);
    this.cancelWiden?.();
  }

  /** Once pages are drawn, the margin around the viewport follows at an idle moment. */
  private widenOnceDrawn(): void {
    if (this.widened || this.cancelWiden || this.props.pages.length === 0) return;
    this.cancelWiden = whenIdle(
      window,
      () => {
        this.widened = true;
        this.refresh();
      },
      WIDEN_WAIT_MS,
    );
  }

  /** Reads where the viewport stands and redraws when that brings other pages in or out. */
  private refresh(): void {
    const list = this.list;
    if (!list) return;
    const listTop = list.getBoundingClientRect().top;
    const width = list.clientWidth;
    if (width !== this.width) {
      // At another width every page has another height: those drawn are measured again at once,
      // the others are estimated from them until they are drawn.
      if (this.width >= 0) this.forgetUndrawnPages();
      this.width = width;
    }
    // The document scrolled since the anchor was noted (the user scrolled, or jumped to the end):
    // what holds the screen from now on is what is on it now, also while new heights are still to
    // be drawn. An anchor noted before the scroll would put the screen back where the user left.
    if (this.anchor && Math.abs(window.scrollY - this.anchor.scroll) >= 0.5) this.anchor = this.findAnchor();
    const heights = this.heights();
    // Where the viewport will stand once the anchor is back in its place: the window is drawn
    // around that, so the anchor stays drawn. With no height changed, the screen is where the
    // user put it, and what holds it is noted from the document as it stands.
    const shift = this.anchorShift(heights, listTop);
    this.view = { top: shift - listTop, height: readViewportHeight() };
    if (Math.abs(shift) < 0.5) this.anchor = this.findAnchor();
    if (!this.drawn || !sameWindow(this.drawn, this.window(heights))) this.forceUpdate();
  }

  private onResize(entries: readonly ResizeObserverEntry[]): void {
    let changed = false;
    for (const entry of entries) {
      const key = this.slotKeys.get(entry.target);
      if (key === undefined || !entry.target.isConnected) continue;
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
      if (this.measured.get(key) === height) continue;
      this.measured.set(key, height);
      changed = true;
    }
    // A drawn page above the screen changed height (a picture in a body arrived, say): put the
    // screen back, then see which pages the new heights bring in. Those are drawn in the next
    // frame: pages drawn from inside this callback would resize within the same round of
    // observations, which the browser reports as an error on the page.
    this.holdAnchor(true);
    if (changed) this.refreshSoon();
  }

  private refreshSoon(): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.refresh();
    });
  }

  /**
   * Scrolls so the anchor stands where it stood, and notes it anew. The end of the list is held
   * only when `holdEnd`: pages just added below move it down, as they should.
   */
  private holdAnchor(holdEnd: boolean): void {
    const anchor = this.anchor;
    let moved = 0;
    // A scroll since the anchor was noted (the user went back to the top, say) stays as it is:
    // only what the list itself moved is put back. At the very end of the document the browser
    // may have scrolled by itself, as the document got shorter: there the anchor is put back
    // where it stood on screen.
    const page = document.documentElement;
    const atEnd = window.scrollY + window.innerHeight >= page.scrollHeight - 1;
    const scrolled = anchor && !atEnd ? window.scrollY - anchor.scroll : 0;
    if (anchor?.key === null) {
      if (holdEnd && this.list) moved = this.list.getBoundingClientRect().bottom - anchor.top + scrolled;
    } else if (anchor) {
      const element = this.slots.get(anchor.key);
      if (element) moved = element.getBoundingClientRect().top - anchor.top + scrolled;
    }
    if (Math.abs(moved) >= 0.5) window.scrollBy(0, moved);
    this.anchor = this.findAnchor();
  }

  private findAnchor(): Anchor | null {
    const list = this.list;
    const drawn = this.drawn;
    if (!list || !drawn) return null;
    const bottom = list.getBoundingClientRect().bottom;
    const scroll = window.scrollY;
    if (scroll > 0 && bottom <= window.innerHeight) return { key: null, top: bottom, scroll };
    for (let index = drawn.first; index <= drawn.last; index++) {
      const key = this.props.keyOf(this.props.pages[index] as P);
      const box = this.slots.get(key)?.getBoundingClientRect();
      if (box && box.bottom > 0) return { key, top: box.top, scroll };
    }
    return null;
  }

  /**
   * How far the anchor will move once the list is drawn with `heights`: the difference between
   * where those heights put it and where it stands in the document now.
   */
  private anchorShift(heights: readonly number[], listTop: number): number {
    const anchor = this.anchor;
    const list = this.list;
    if (!anchor || !list) return 0;
    if (anchor.key === null) return heights.reduce((sum, height) => sum + height, 0) - list.offsetHeight;
    const element = this.slots.get(anchor.key);
    const index = this.props.pages.findIndex((page) => this.props.keyOf(page) === anchor.key);
    if (!element || index < 0) return 0;
    let top = 0;
    for (let i = 0; i < index; i++) top += heights[i] as number;
    return top - (element.getBoundingClientRect().top - listTop);
  }

  private forgetGonePages(): void {
    this.keepMeasured(this.props.pages);
  }

  private forgetUndrawnPages(): void {
    const drawn = this.drawn;
    this.keepMeasured(drawn ? this.props.pages.slice(drawn.first, drawn.last + 1) : []);
  }

  private keepMeasured(pages: readonly P[]): void {
    const keys = new Set(pages.map(this.props.keyOf));
    for (const key of this.measured.keys()) if (!keys.has(key)) this.measured.delete(key);
  }

  private heights(): number[] {
    const { pages, keyOf, countOf, entryHeight, gap = 0 } = this.props;
    return pageHeights(
      pages.map(countOf),
      pages.map((page) => this.measured.get(keyOf(page))),
      { perEntry: entryHeight, gap },
    );
  }

  private window(heights: readonly number[] = this.heights()): PageWindow {
    const margin = this.widened ? this.view.height : 0;
    return pageWindow({ heights, viewTop: this.view.top, viewHeight: this.view.height, margin });
  }

  private readonly watch = (element: Element, key: PageKey): void => {
    this.slotKeys.set(element, key);
    this.slots.set(key, element);
    this.observer?.observe(element);
  };

  private readonly unwatch = (element: Element): void => {
    const key = this.slotKeys.get(element);
    if (key !== undefined && this.slots.get(key) === element) this.slots.delete(key);
    this.observer?.unobserve(element);
  };

  override render() {
    const { pages, keyOf, renderPage, gap = 0, attributes } = this.props;
    const drawn = this.window();
    this.drawn = drawn;
    const slots: ComponentChildren[] = [];
    for (let index = drawn.first; index <= drawn.last; index++) {
      const page = pages[index] as P;
      const key = keyOf(page);
      slots.push(
        <PageSlot
          key={key}
          pageKey={key}
          gap={index > 0 ? gap : 0}
          draw={() => renderPage(page, index)}
          watch={this.watch}
          unwatch={this.unwatch}
        />,
      );
    }
    return (
      <div {...attributes} ref={this.setList}>
        <div class="windowed-spacer" style={{ height: `${drawn.before}px` }} />
        {slots}
        <div class="windowed-spacer" style={{ height: `${drawn.after}px` }} />
      </div>
    );
  }
}

/**
 * The viewport's height as last read, until the window is resized. Reading it lays the page out
 * when anything changed since the last layout, as it has while a new screen is being drawn, so a
 * list mounted with its pages takes it from an earlier reading (a list drawn before, the idle
 * warm-up's), and reads it itself only when there is none.
 */
let knownViewportHeight: number | null = null;
let forgetsOnResize = false;

function readViewportHeight(): number {
  if (!forgetsOnResize) {
    forgetsOnResize = true;
    window.addEventListener('resize', () => (knownViewportHeight = null), { passive: true });
  }
  knownViewportHeight = window.innerHeight;
  return knownViewportHeight;
}

function viewportHeight(): number {
  return knownViewportHeight ?? readViewportHeight();
}

/** How long the margin may wait for an idle moment. */
const WIDEN_WAIT_MS = 500;

interface SlotProps {
  pageKey: PageKey;
  gap: number;
  draw: () => ComponentChildren;
  watch: (element: Element, key: PageKey) => void;
  unwatch: (element: Element) => void;
}

/**
 * One drawn page, measured while it is in the document. It draws again whenever the list does (a
 * scroll that moves the window, an appended page): what `renderPage` gives should be a component
 * that skips drawing a page it has drawn before.
 */
class PageSlot extends Component<SlotProps> {
  private element: Element | null = null;
  private readonly setElement = (element: Element | null): void => {
    if (this.element) this.props.unwatch(this.element);
    this.element = element;
    if (element) this.props.watch(element, this.props.pageKey);
  };

  override render() {
    return (
      <div
        class="windowed-page"
        ref={this.setElement}
        style={this.props.gap ? { paddingTop: `${this.props.gap}px` } : undefined}
      >
        {this.props.draw()}
      </div>
    );
  }
}
