import { addIcons } from 'ionicons';
import { html, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { addSymbol, removeSymbol } from '../app/icons';
import './stepper.css';

addIcons({ 'add-outline': addSymbol, 'remove-outline': removeSymbol });

export interface StepperActions {
  minus(): void;
  plus(): void;
  /** The field was typed into; the host reads and cleans the field's value. */
  typed(e: Event): void;
}

/**
 * The quantity stepper through which the shop chooses how many units it takes (the SKU chooser, the
 * group-buy detail): "减少", the field "数量", "增加". Its parts carry `prefix` in their class names.
 */
export function quantityStepper(prefix: string, value: number | '', on: StepperActions): TemplateResult {
  return html`<div class="app-stepper ${prefix}-stepper">
    <button type="button" class="${prefix}-minus" aria-label="减少" @click=${() => on.minus()}>
      <ion-icon icon="remove-outline" aria-hidden="true"></ion-icon>
    </button>
    <input
      class="${prefix}-num"
      type="text"
      inputmode="numeric"
      aria-label="数量"
      .value=${live(String(value))}
      @input=${(e: Event) => on.typed(e)}
    />
    <button type="button" class="${prefix}-plus" aria-label="增加" @click=${() => on.plus()}>
      <ion-icon icon="add-outline" aria-hidden="true"></ion-icon>
    </button>
  </div>`;
}
