// The resend countdown of the SMS code label: one step at once, then one every 1000 ms. A step at 0
// restores "获取验证码" and the counter 60 and stops; any other step shows "重新发送(n)" and counts down.

export const SMS_IDLE_LABEL = '获取验证码';
export const SMS_START = 60;
export const SMS_STEP_MS = 1000;

export interface IntervalTimers {
  setInterval(handler: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimers: IntervalTimers = {
  setInterval: (handler, ms) => globalThis.setInterval(handler, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof setInterval>),
};

export class SmsCountdown {
  /** 60 exactly when no countdown runs. */
  counter = SMS_START;
  label = SMS_IDLE_LABEL;
  private handle: unknown;

  /** `onChange` is called after every step, with the new label. */
  constructor(
    private readonly onChange: (label: string) => void = () => {},
    private readonly timers: IntervalTimers = globalTimers,
  ) {}

  /** True from the start of a countdown until the step that restores "获取验证码". */
  get running(): boolean {
    return this.counter !== SMS_START;
  }

  /** Starts a countdown; does nothing while one runs, so a countdown is never doubled. */
  start(): void {
    if (this.running || this.handle !== undefined) return;
    this.step();
    this.arm();
  }

  /** Stops the timer without touching the label (the screen is gone); `resume` picks up again. */
  stop(): void {
    if (this.handle === undefined) return;
    this.timers.clearInterval(this.handle);
    this.handle = undefined;
  }

  /** Re-arms the timer of a countdown that was stopped midway (the screen is back in the document). */
  resume(): void {
    if (this.running && this.handle === undefined) this.arm();
  }

  private arm(): void {
    this.handle = this.timers.setInterval(() => this.step(), SMS_STEP_MS);
  }

  private step(): void {
    if (this.counter === 0) {
      this.label = SMS_IDLE_LABEL;
      this.counter = SMS_START;
      this.stop();
    } else {
      this.label = '重新发送(' + this.counter + ')';
      this.counter -= 1;
    }
    this.onChange(this.label);
  }
}
