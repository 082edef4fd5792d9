import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { codeField, phoneField } from '../../components/form';
import { messageOf } from '../../lib/records';
import { onReply } from '../../lib/reply';
import { SmsCountdown } from '../../lib/sms-countdown';
import { isAccountPhone } from '../../lib/validation';
import { util } from '../../prodivers/util';

/** The phone check of registration and recovery; on a mismatch it shows its notice and fails. */
export function checkAccountPhone(phone: string): boolean {
  if (isAccountPhone(phone)) return true;
  util.toast('手机号码有误，请重填');
  return false;
}

/**
 * The send-code label of a form: checks the number, sends the code request unless a countdown runs, and
 * starts the countdown when the reply says the code went out (otherwise shows the reply's `msg`). The
 * countdown stops with the screen and picks up again if the screen comes back.
 */
export class SmsCodeControl<R> implements ReactiveController {
  private readonly countdown: SmsCountdown;

  constructor(
    host: ReactiveControllerHost,
    private readonly send: (phone: string) => Promise<R>,
    private readonly sent: (reply: R) => boolean,
  ) {
    this.countdown = new SmsCountdown(() => host.requestUpdate());
    host.addController(this);
  }

  hostConnected(): void {
    this.countdown.resume();
  }

  hostDisconnected(): void {
    this.countdown.stop();
  }

  tap(phone: string): void {
    if (!checkAccountPhone(phone)) return;
    if (this.countdown.running) return;
    onReply(this.send(phone), (reply) => {
      if (this.sent(reply)) {
        this.countdown.start();
        return;
      }
      const msg = messageOf(reply);
      if (msg) util.toast(msg);
    });
  }

  rows(phone: string, verify: string, set: (field: 'phone' | 'verify', value: string) => void): TemplateResult {
    return html`${phoneField(phone, (v) => set('phone', v))}
    ${codeField(verify, (v) => set('verify', v), this.label(phone))}`;
  }

  /** The label at the end of the code field; a tap sends the code to the number as it was drawn. */
  private label(phone: string): TemplateResult {
    return html`<button
      type="button"
      slot="end"
      class="sms-send app-plain-button ${this.countdown.running ? 'sms-running' : ''}"
      @click=${() => this.tap(phone)}
    >${this.countdown.label}</button>`;
  }
}
