import { addIcons } from 'ionicons';
import { checkmark, logoAlipay, logoWechat } from 'ionicons/icons';
import { html, nothing } from 'lit';
import { customElement, state } from 'lit/decorators.js';
import { Page } from '../../app/page';
import { pageHeader } from '../../components/header';
import { payWithAlipay, payWithWechat } from '../../components/payment';
import { isSuccess, text } from '../../lib/records';
import { onReply } from '../../lib/reply';
import {
  canPay,
  choose,
  firstChoice,
  isChosen,
  TOP_UP_CHANNELS,
  type TopUpChannel,
  type TopUpChoice,
} from '../../lib/top-up';
import type { Profile, TopUpOption } from '../../prodivers/records';
import { util } from '../../prodivers/util';
import './add-money.css';

addIcons({ checkmark, 'logo-alipay': logoAlipay, 'logo-wechat': logoWechat });

const CHANNEL_ICONS: Record<TopUpChannel, string> = { alipay: 'logo-alipay', wx: 'logo-wechat' };

/**
 * Top-up of the prepaid balance: the backend's options (pay an amount, receive a balance), a channel,
 * and the payment of a top-up order through Alipay or WeChat Pay.
 */
@customElement('add-money-page')
export class AddMoneyPage extends Page<'AddMoneyPage'> {
  @state() options: TopUpOption[] = [];
  /** The chosen option's amount and credit; none until the options have come. */
  @state() choice: TopUpChoice | undefined;
  @state() channel: TopUpChannel = 'alipay';
  @state() profile: Profile = {};

  /** Set while a top-up order is being created, so a second tap does not create a second one. */
  private ordering = false;

  override firstLoad(): void {
    onReply(util.addMoneyType(), (options) => {
      if (!options) return;
      this.options = options;
      this.choice = firstChoice(options);
    });
  }

  override willEnter(): void {
    this.loadBalance();
  }

  /** The balance shown is always the backend's: asked for again after a top-up, never raised here. */
  private loadBalance(): void {
    onReply(util.getInfo(), (profile) => {
      if (profile) this.profile = profile;
    });
  }

  private pick(option: TopUpOption): void {
    this.choice = choose(option);
  }

  /** Creates the top-up order on the chosen channel and pays it; a refused order starts no payment. */
  private confirm(): void {
    const choice = this.choice;
    if (!canPay(choice) || this.ordering) return;
    const channel = this.channel;
    this.ordering = true;
    const done = () => {
      this.ordering = false;
    };
    onReply(
      util.addMoneyOrder(choice.money, channel, choice.balance),
      (reply) => {
        done();
        if (!isSuccess(reply)) return;
        const no = text(reply?.no);
        if (channel === 'alipay') {
          payWithAlipay(util.addMoneyPay(no, choice.money), () => {
            // the balance is asked for even though the screen goes: where it cannot go back, it stays
            this.loadBalance();
            void this.pop();
            util.toast('充值成功');
          });
        } else {
          // the screen stays, showing the balance the top-up has raised
          payWithWechat(util.wxpayAddmoney(no, choice.money), { onPaid: () => this.loadBalance() });
        }
      },
      done,
    );
  }

  private openRules(): void {
    void this.push('BrowerPage', { title: '使用规则及购买协议', url: util.api('App/dou') });
  }

  override render() {
    return html`${pageHeader(this, '我的余额')}
      <ion-content class="am-content">
        <div class="am-balance">
          <div class="am-balance-label">可用余额</div>
          <div class="am-balance-value">${text(this.profile.balance)}</div>
        </div>
        <div class="am-section">
          <div class="am-options" role="group" aria-label="充值金额">
            ${this.options.map((option) => {
              const chosen = isChosen(option, this.choice);
              return html`<button
                type="button"
                role="checkbox"
                aria-checked=${chosen ? 'true' : 'false'}
                class="am-option ${chosen ? 'chosen' : ''}"
                @click=${() => this.pick(option)}
              >
                <span class="am-option-num">${text(option.num)}余额</span>
                <span class="am-option-money">${text(option.money)}元</span>
                ${chosen ? html`<ion-icon class="am-option-mark" icon="checkmark" aria-hidden="true"></ion-icon>` : nothing}
              </button>`;
            })}
          </div>
        </div>
        <div class="am-section am-channels" role="radiogroup" aria-label="支付方式">
          ${TOP_UP_CHANNELS.map(
            (c) => html`<button
              type="button"
              role="radio"
              aria-checked=${c.channel === this.channel ? 'true' : 'false'}
              class="am-channel ${c.channel === this.channel ? 'chosen' : ''}"
              data-channel=${c.channel}
              @click=${() => {
                this.channel = c.channel;
              }}
            >
              <ion-icon class="am-channel-icon ${c.channel}" icon=${CHANNEL_ICONS[c.channel]} aria-hidden="true"></ion-icon>
              <span class="am-channel-label">${c.label}</span>
              <span class="am-radio" aria-hidden="true"></span>
            </button>`,
          )}
        </div>
        <p class="am-rules">
          我已阅读并同意<button type="button" class="am-rules-link" @click=${() => this.openRules()}>
            《使用规则及购买协议》
          </button>
        </p>
      </ion-content>
      <div class="am-bar">
        <button type="button" class="am-pay" @click=${() => this.confirm()}>确认付款</button>
      </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'add-money-page': AddMoneyPage;
  }
}
