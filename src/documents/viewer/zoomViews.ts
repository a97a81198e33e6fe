export interface Point {
  x: number;
  y: number;
}

/** A zoomable scroll view as its logic reaches it. */
export interface ZoomView {
  /** Sets the zoom at once, keeping the content under `origin` (view coordinates) where it is. */
  zoomTo(level: number, origin: Point): void;
}

/** Zoomable scroll views by name, registered by the views while they are shown. */
export class ZoomViews {
  private readonly views = new Map<string, ZoomView>();

  /** The function returned removes the view, unless another has taken its name since. */
  register(name: string, view: ZoomView): () => void {
    this.views.set(name, view);
    return () => {
      if (this.views.get(name) === view) this.views.delete(name);
    };
  }

  get(name: string): ZoomView | null {
    return this.views.get(name) ?? null;
  }
}
