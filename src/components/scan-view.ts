import { html, LitElement } from 'lit';
import { customElement, query, state } from 'lit/decorators.js';
import { BackCloser } from '../app/back';
import { Page } from '../app/page';
import { scannedText } from '../lib/scanned';
import { type CodeDetector, createDetector } from '../platform/barcode';
import { util } from '../prodivers/util';
import './scan-view.css';

// The camera, full screen, reading the first barcode or QR code held inside its frame. Loaded only when
// the shop taps "扫码"; the reader behind it (the platform's or the WebAssembly one) only then too.

/** The notice when the camera is refused or there is none. */
export const CAMERA_REFUSED = '无法使用相机，请在设置中允许相机权限';
/** The notice when no reader could be loaded (the WebAssembly file did not come). */
export const READER_MISSING = '扫码功能加载失败，请稍后再试';

/** How often a picture of the camera is read while nothing has been found. */
const READ_EVERY_MS = 150;

@customElement('scan-view')
export class ScanView extends LitElement {
  /** Until the camera's picture shows, the hint says that the camera is opening. */
  @state() private live = false;

  @query('video') private video!: HTMLVideoElement;
  @query('.scan-cancel') private cancelButton!: HTMLButtonElement;

  private stream: MediaStream | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private finished = false;
  private settle: (code: string | undefined) => void = () => {};
  private opener: HTMLElement | null = null;
  /** Back closes the camera as "取消" does. */
  private readonly back = new BackCloser(this, () => this.finish(undefined));

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  /** Opens the camera and completes with the first code read, or with nothing when the scan ends without one. */
  run(): Promise<string | undefined> {
    const done = new Promise<string | undefined>((resolve) => {
      this.settle = resolve;
    });
    this.opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    this.back.open();
    // Escape closes the camera wherever the focus is (a tap on the picture takes it off "取消")
    document.addEventListener('keydown', this.onKey);
    void this.updateComplete.then(() => this.cancelButton?.focus());
    void this.start();
    return done;
  }

  private async start(): Promise<void> {
    const media = navigator.mediaDevices;
    if (!media?.getUserMedia) {
      this.finish(undefined, CAMERA_REFUSED);
      return;
    }
    // the reader loads while the shop allows the camera
    const detector = createDetector();
    detector.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await media.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' } } });
    } catch {
      this.finish(undefined, CAMERA_REFUSED);
      return;
    }
    if (this.finished) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    await this.updateComplete;
    this.video.srcObject = stream;
    this.video.play().catch(() => undefined);
    this.live = true;
    let reader: CodeDetector;
    try {
      reader = await detector;
    } catch (error) {
      console.error(error);
      this.finish(undefined, READER_MISSING);
      return;
    }
    this.read(reader);
  }

  private read(reader: CodeDetector): void {
    if (this.finished) return;
    const next = () => {
      if (!this.finished) this.timer = setTimeout(() => this.read(reader), READ_EVERY_MS);
    };
    // before its first picture a video has nothing to read
    if (this.video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) {
      next();
      return;
    }
    reader.detect(this.video).then(
      (codes) => {
        const code = codes.find((c) => c.rawValue.trim() !== '');
        if (code) this.finish(scannedText(code.format, code.rawValue));
        else next();
      },
      (error: unknown) => {
        console.error(error);
        next();
      },
    );
  }

  private finish(code: string | undefined, notice?: string): void {
    if (this.finished) return;
    this.finished = true;
    clearTimeout(this.timer);
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = undefined;
    this.back.shut();
    document.removeEventListener('keydown', this.onKey);
    this.remove();
    if (this.opener?.isConnected) this.opener.focus();
    if (notice) util.toast(notice);
    this.settle(code);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // the screen that held the camera has gone
    this.finish(undefined);
  }

  private readonly onKey = (e: KeyboardEvent): void => {
    if (e.key === 'Escape') {
      e.preventDefault();
      this.finish(undefined);
    } else if (e.key === 'Tab') {
      // "取消" is the view's one control: the focus stays in the view
      e.preventDefault();
      this.cancelButton.focus();
    }
  };

  override render() {
    return html`<div class="scan-view" role="dialog" aria-modal="true" aria-label="扫码">
      <video class="scan-video" muted playsinline aria-hidden="true"></video>
      <div class="scan-frame" aria-hidden="true"><span class="scan-line"></span></div>
      <p class="scan-hint" aria-live="polite">
        ${this.live ? '将条形码或二维码放入框内，即可自动扫描' : '正在打开相机…'}
      </p>
      <button type="button" class="scan-cancel" @click=${() => this.finish(undefined)}>取消</button>
    </div>`;
  }
}

/** The outermost screen that holds the element: the camera covers it whole (the tab bar too). */
function outermostScreen(from: Element): Element {
  let found: Element | undefined;
  for (let node: Element | null = from; node; node = node.parentElement) if (node instanceof Page) found = node;
  return found ?? document.body;
}

/** Scans one code with the camera over the screen that holds `from`; nothing when the scan ends without one. */
export function scanBarcode(from: Element): Promise<string | undefined> {
  const view = document.createElement('scan-view');
  outermostScreen(from).append(view);
  return view.run();
}

declare global {
  interface HTMLElementTagNameMap {
    'scan-view': ScanView;
  }
}
