import { addIcons } from 'ionicons';
import { html, type TemplateResult } from 'lit';
import { addSymbol, removeSymbol } from '../app/icons';
import { quantityUp, typedDigits, typedQuantity } from '../lib/quantity';
import { util } from '../prodivers/util';
import './stepper.css';

addIcons({ 'add-outline': addSymbol, 'remove-outline': removeSymbol });

export interface StepperActions {
  /** The minus symbol (the purchase list deletes a line at 1, the others stay at 1). */
  minus(): void;
  /** A new quantity, from 1 to 99,999: typed, or one more through the plus symbol. */
  set(quantity: number): void;
}

/**
 * The quantity stepper through which the shop chooses how many units it takes (the purchase list, the
 * SKU chooser, the group-buy detail): "减少", the field "数量", "增加". The field opens the numeric keypad
 * and is taken when the shop leaves it (or presses the keypad's enter key); a quantity below 1 or above
 * 99,999 is refused with a notice and the field shows the old quantity again. The field is written when
 * the held quantity changes, never merely because its screen draws again (the group-buy detail does so every
 * second for its countdown), so digits not yet taken stay as typed. Its parts carry `prefix` in their class
 * names.
 */
export function quantityStepper(prefix: string, value: number, on: StepperActions): TemplateResult {
  const typed = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const digits = typedDigits(input.value);
    if (digits !== input.value) input.value = digits;
  };
  const done = (e: Event) => {
    const input = e.target as HTMLInputElement;
    const outcome = typedQuantity(input.value);
    if ('refused' in outcome) {
      util.toast(outcome.refused);
      input.value = String(value);
      return;
    }
    // "007" is 7: the field shows the quantity as it is held
    input.value = String(outcome.quantity);
    if (outcome.quantity !== value) on.set(outcome.quantity);
  };
  const plus = () => {
    const outcome = quantityUp(value);
    if ('refused' in outcome) util.toast(outcome.refused);
    else on.set(outcome.quantity);
  };
  return html`<div class="app-stepper ${prefix}-stepper">
    <button type="button" class="${prefix}-minus" aria-label="减少" @click=${() => on.minus()}>
      <ion-icon icon="remove-outline" aria-hidden="true"></ion-icon>
    </button>
    <input
      class="${prefix}-num"
      type="text"
      inputmode="numeric"
      enterkeyhint="done"
      autocomplete="off"
      aria-label="数量"
      .value=${String(value)}
      @input=${typed}
      @change=${done}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key === 'Enter' && !e.isComposing) (e.target as HTMLInputElement).blur();
      }}
    />
    <button type="button" class="${prefix}-plus" aria-label="增加" @click=${plus}>
      <ion-icon icon="add-outline" aria-hidden="true"></ion-icon>
    </button>
  </div>`;
}
