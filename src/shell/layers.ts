// Open layers over the shown screen (pickers, the search dialog, the date scroller, the
// batch split): the phone's back closes the topmost one before it may leave the screen.
// Notices and confirms are no layers: they close only by their buttons.

export interface Layer {
  close(): void;
}

export class LayerStack {
  private open: Layer[] = [];

  /** A layer came up (again): it is now the topmost. */
  push(layer: Layer): void {
    this.remove(layer);
    this.open.push(layer);
  }

  /** A layer went away by itself (its own button, or its screen was discarded). */
  remove(layer: Layer): void {
    const i = this.open.indexOf(layer);
    if (i >= 0) this.open.splice(i, 1);
  }

  get depth(): number {
    return this.open.length;
  }

  /** Closes the topmost layer; false when none is open. */
  closeTop(): boolean {
    const top = this.open.pop();
    if (!top) return false;
    top.close();
    return true;
  }
}

/** The page's layers. */
export const LAYERS = new LayerStack();

/** Back as the phone's back and the title bar's "返回" do it: the topmost layer first, then the screen. */
export function backOrClose(back: () => void, layers: LayerStack = LAYERS): void {
  if (!layers.closeTop()) back();
}
