import { useEffect, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { ZoomGestures, type ImagePlacement, type Point } from './zoom-gestures';
import './zoom-viewer.css';

/** The picture's layout width; every placement is drawn as a transform of this one box. */
const LAYOUT_WIDTH = 290;

/**
 * One picture in a touch frame that fills its host's area. Placement is drawn with `transform`
 * alone, so a gesture never lays the page out again; the frame takes every touch (`touch-action:
 * none`, and the touch listeners are not passive so that a followed move can be consumed).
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
    // The frame's corner, read once per gesture so that moves need no geometry from the page.
    let origin = { x: 0, y: 0 };
    const fingers = (event: TouchEvent): Point[] =>
      Array.from(event.touches, (touch) => ({ x: touch.clientX - origin.x, y: touch.clientY - origin.y }));
    const onStart = (event: TouchEvent) => {
      const box = area.getBoundingClientRect();
      origin = { x: box.left, y: box.top };
      if (gestures.touchStart(fingers(event), event.timeStamp)) event.preventDefault();
      // Kept on its own layer while fingers are down; re-drawn sharp at the new size afterwards.
      image.current?.classList.add('zoom-image-moving');
    };
    const onMove = (event: TouchEvent) => {
      if (!gestures.touchMove(fingers(event))) return;
      event.preventDefault();
      draw();
    };
    const onEnd = (event: TouchEvent) => {
      gestures.touchEnd();
      if (event.touches.length === 0) image.current?.classList.remove('zoom-image-moving');
    };
    const onTap = (event: MouseEvent) => {
      gestures.tap(event.timeStamp);
      draw();
    };
    area.addEventListener('touchstart', onStart, { passive: false });
    area.addEventListener('touchmove', onMove, { passive: false });
    area.addEventListener('touchend', onEnd);
    area.addEventListener('touchcancel', onEnd);
    area.addEventListener('click', onTap);
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchmove', onMove);
      area.removeEventListener('touchend', onEnd);
      area.removeEventListener('touchcancel', onEnd);
      area.removeEventListener('click', onTap);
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
