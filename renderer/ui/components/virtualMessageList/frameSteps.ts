// The list's work for the next animation frame: the queued steps, each once and in the order
// they were asked for, then the frame's own work.

type Step = () => void;

export interface Frames {
  request(run: () => void): number;
  cancel(handle: number): void;
}

const pageFrames: Frames = {
  request: (run) => requestAnimationFrame(run),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export class FrameSteps {
  private frame = 0;
  private pending: Step[] = [];

  constructor(
    private readonly afterSteps: () => void,
    private readonly frames: Frames = pageFrames,
  ) {}

  /** Queues `step` (once however often it is asked for) and asks for a frame if none is asked. */
  schedule(step?: Step): void {
    if (step && !this.pending.includes(step)) this.pending.push(step);
    if (this.frame) return;
    this.frame = this.frames.request(() => {
      this.frame = 0;
      const steps = this.pending;
      this.pending = [];
      for (const queued of steps) queued();
      this.afterSteps();
    });
  }

  /** Takes a queued step back. */
  drop(step: Step): void {
    this.pending = this.pending.filter((queued) => queued !== step);
  }

  cancel(): void {
    if (this.frame) this.frames.cancel(this.frame);
    this.frame = 0;
    this.pending = [];
  }
}
