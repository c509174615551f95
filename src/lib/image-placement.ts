/** Where a picture is drawn in a viewer: its left and top edges and its width, in CSS pixels. */
export interface ImagePlacement {
  readonly left: number;
  readonly top: number;
  readonly width: number;
}
