/**
 * The layers open over the screen: dialogs, pop-up panels, the preview, the crop step, the
 * recipient and record pop-ups. Each registers here while it shows, with what closing it means
 * (a dialog presses its cancel button, or stays where it has none). The back key, Escape and the
 * system back gesture close the topmost layer and do nothing else; only with no layer open does
 * the back key leave the screen. Nothing here renders: views register through `useLayer`.
 */
export class LayerStack {
  private readonly open: Array<{ close: () => void }> = [];

  /** Registers a layer shown from now on; gives the function that removes it when it goes. */
  push(close: () => void): () => void {
    const layer = { close };
    this.open.push(layer);
    return () => {
      const at = this.open.indexOf(layer);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  get depth(): number {
    return this.open.length;
  }

  /** Asks the topmost layer to close; false when no layer is open (the key is the screen's). */
  closeTop(): boolean {
    const top = this.open.at(-1);
    if (!top) return false;
    top.close();
    return true;
  }
}
