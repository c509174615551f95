import { Component, type ComponentChildren, type HTMLAttributes } from 'preact';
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
 * A long list of pages of which only those within about one screen of the viewport are in the
 * document; spacers of the others' heights keep the list as tall as with every page drawn, so the
 * scroll position, the scrollbar and what follows the list behave as if it were whole. A page that
 * comes back into view is drawn again from its entries; a page that leaves takes its pictures
 * with it.
 *
 * Heights are measured after drawing and kept per page; the browser's scroll anchoring keeps what
 * is on screen in place when a page above it turns out taller or shorter than its estimate.
 *
 * The window follows every scroll of the document or of an element around the list, a resize, and
 * the focus: a keyboard user tabbing into the next page brings the pages after it in as well.
 */
export class WindowedList<P> extends Component<WindowedListProps<P>> {
  private readonly measured = new Map<PageKey, number>();
  private readonly slotKeys = new WeakMap<Element, PageKey>();
  private readonly observer: ResizeObserver | null =
    typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => this.onResize(entries)) : null;
  private list: HTMLDivElement | null = null;
  private view: View = { top: 0, height: typeof window === 'undefined' ? 800 : window.innerHeight };
  private drawn: PageWindow | null = null;
  private width = -1;

  private readonly follow = (): void => this.refresh();
  private readonly setList = (element: HTMLDivElement | null): void => {
    this.list = element;
  };

  override componentDidMount(): void {
    window.addEventListener('scroll', this.follow, { capture: true, passive: true });
    window.addEventListener('resize', this.follow, { passive: true });
    this.list?.addEventListener('focusin', this.follow);
    this.refresh();
  }

  override componentDidUpdate(previous: WindowedListProps<P>): void {
    if (previous.pages !== this.props.pages) this.forgetGonePages();
  }

  override componentWillUnmount(): void {
    window.removeEventListener('scroll', this.follow, { capture: true });
    window.removeEventListener('resize', this.follow);
    this.list?.removeEventListener('focusin', this.follow);
    this.observer?.disconnect();
  }

  /** Reads where the viewport stands and redraws when that brings other pages in or out. */
  private refresh(): void {
    const list = this.list;
    if (!list) return;
    this.view = { top: -list.getBoundingClientRect().top, height: window.innerHeight };
    const width = list.clientWidth;
    if (width !== this.width) {
      // At another width every page has another height: those drawn are measured again at once,
      // the others are estimated from them until they are drawn.
      if (this.width >= 0) this.forgetUndrawnPages();
      this.width = width;
    }
    if (!this.drawn || !sameWindow(this.drawn, this.window())) this.forceUpdate();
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
    if (changed) this.refresh();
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

  private window(): PageWindow {
    const { pages, keyOf, countOf, entryHeight, gap = 0 } = this.props;
    const heights = pageHeights(
      pages.map(countOf),
      pages.map((page) => this.measured.get(keyOf(page))),
      { perEntry: entryHeight, gap },
    );
    return pageWindow({ heights, viewTop: this.view.top, viewHeight: this.view.height, margin: this.view.height });
  }

  private readonly watch = (element: Element, key: PageKey): void => {
    this.slotKeys.set(element, key);
    this.observer?.observe(element);
  };

  private readonly unwatch = (element: Element): void => {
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
