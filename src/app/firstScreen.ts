/** Tells once that the launch's first screen has its content on screen, or its failure: later work may start then. */
export class FirstScreen {
  readonly whenShown: Promise<void>;
  private resolve: () => void = () => {};

  constructor() {
    this.whenShown = new Promise((resolve) => (this.resolve = resolve));
  }

  shown(): void {
    this.resolve();
  }
}
