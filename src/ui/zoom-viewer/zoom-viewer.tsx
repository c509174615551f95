import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ZoomGestures, type ImagePlacement, type Point, type PointerKind, type WheelUnit } from './zoom-gestures';
import './zoom-viewer.css';

/** The picture's layout width; every placement is drawn as a transform of this one box. */
const LAYOUT_WIDTH = 290;

/**
 * One picture in a frame that fills its host's area. Placement is drawn with `transform` alone, so
 * a gesture never lays the page out again. The frame takes every pointer, touch, pen and mouse
 * alike, and the wheel (`touch-action: none`; the wheel and touch listeners are not passive, so a
 * followed gesture can be consumed and neither scrolls nor zooms the page).
 *
 * `placement`, when given, is applied whenever a new placement object arrives (a host puts each new
 * picture at its own place); otherwise the picture starts at the viewer's start placement.
 */
export function ZoomViewer(props: { src: string; alt: string; placement?: ImagePlacement }) {
  const frame = useRef<HTMLDivElement>(null);
  const image = useRef<HTMLImageElement>(null);
  const [gestures] = useState(() => new ZoomGestures());

  const draw = () => {
    const img = image.current;
    if (!img) return;
    const { left, top, width } = gestures.placement;
    img.style.transform = `translate(${left}px, ${top}px) scale(${width / LAYOUT_WIDTH})`;
  };

  useLayoutEffect(() => {
    if (props.placement) gestures.place(props.placement);
    draw();
  }, [props.placement]);

  useEffect(() => {
    const area = frame.current;
    if (!area) return;
    // The frame's corner, read when a press begins so that moves need no geometry from the page.
    let origin = { x: 0, y: 0 };
    const readOrigin = () => {
      const box = area.getBoundingClientRect();
      origin = { x: box.left, y: box.top };
    };
    const at = (event: MouseEvent): Point => ({ x: event.clientX - origin.x, y: event.clientY - origin.y });
    // Whether the latest pointer event was consumed; the touch event that follows it is then too
    // (where `touch-action` alone would not keep the page from panning or zooming).
    let consumed = false;
    const pressed = new Set<number>();
    const moving = (on: boolean) => image.current?.classList.toggle('zoom-image-moving', on);

    const onDown = (event: PointerEvent) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      if (pressed.size === 0) readOrigin();
      consumed = gestures.pointerDown(event.pointerId, kindOf(event), at(event), event.timeStamp);
      pressed.add(event.pointerId);
      // A mouse or pen keeps dragging when it leaves the frame; touches are held by the frame anyway.
      if (event.pointerType !== 'touch') area.setPointerCapture?.(event.pointerId);
      if (consumed && event.pointerType !== 'touch') event.preventDefault();
      // Kept on its own layer while a press lasts; re-drawn sharp at the new size afterwards.
      moving(true);
    };
    const onMove = (event: PointerEvent) => {
      consumed = gestures.pointerMove(event.pointerId, at(event));
      if (consumed) draw();
    };
    const onUp = (event: PointerEvent) => {
      if (!pressed.delete(event.pointerId)) return;
      gestures.pointerUp(event.pointerId);
      consumed = false;
      if (pressed.size === 0) moving(false);
    };
    const onTouch = (event: TouchEvent) => {
      if (consumed && event.cancelable) event.preventDefault();
    };
    const onTap = (event: MouseEvent) => {
      readOrigin();
      gestures.tap(event.timeStamp, at(event));
      draw();
    };
    const onWheel = (event: WheelEvent) => {
      readOrigin();
      if (!gestures.wheel(at(event), event.deltaY, wheelUnit(event.deltaMode), event.ctrlKey)) return;
      event.preventDefault();
      draw();
    };
    const listeners: Array<[string, (event: never) => void, AddEventListenerOptions?]> = [
      ['pointerdown', onDown],
      ['pointermove', onMove],
      ['pointerup', onUp],
      ['pointercancel', onUp],
      ['touchstart', onTouch, { passive: false }],
      ['touchmove', onTouch, { passive: false }],
      ['click', onTap],
      ['wheel', onWheel, { passive: false }],
    ];
    for (const [type, listener, options] of listeners) area.addEventListener(type, listener as EventListener, options);
    return () => {
      for (const [type, listener] of listeners) area.removeEventListener(type, listener as EventListener);
    };
  }, []);

  const onLoad = () => {
    const img = image.current;
    if (img && img.naturalWidth > 0) gestures.setAspect(img.naturalHeight / img.naturalWidth);
  };

  return (
    <div ref={frame} class="zoom-frame">
      <img ref={image} class="zoom-image" src={props.src} alt={props.alt} draggable={false} onLoad={onLoad} />
    </div>
  );
}

/** A pointer of a kind the viewer does not know is treated as a mouse: it has one point and no fingers. */
function kindOf(event: PointerEvent): PointerKind {
  return event.pointerType === 'touch' || event.pointerType === 'pen' ? event.pointerType : 'mouse';
}

function wheelUnit(deltaMode: number): WheelUnit {
  return deltaMode === 1 || deltaMode === 2 ? deltaMode : 0;
}
