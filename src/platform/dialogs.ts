import { actionSheetController, alertController } from '@ionic/core/components';
import { defineOverlay } from './overlays';

// Dialogs of the toolkit: alert, confirm, single choice and action sheet. Messages are plain text
// (the toolkit renders them as text unless HTML templates are switched on in its settings). None of
// them rejects: a dialog that cannot be shown counts as dismissed without a choice.

const CONFIRM = 'confirm';

/** Runs a dialog; if it cannot be shown, the answer is `fallback`. */
async function shown<T>(dialog: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await dialog();
  } catch (error) {
    console.error(error);
    return fallback;
  }
}

/** An alert with the one button "确定"; resolves when it has been dismissed, however. */
export function showAlert(message: string, title?: string): Promise<void> {
  return shown(() => alertOf(message, title), undefined);
}

async function alertOf(message: string, title?: string): Promise<void> {
  await defineOverlay('alert');
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [{ text: '确定', role: CONFIRM }],
  });
  await alert.present();
  await alert.onDidDismiss();
}

/** A confirm dialog with "否" and "是"; true only for "是" (the backdrop counts as "否"). */
export function showConfirm(message: string, title?: string): Promise<boolean> {
  return shown(() => confirmOf(message, title), false);
}

async function confirmOf(message: string, title?: string): Promise<boolean> {
  await defineOverlay('alert');
  const alert = await alertController.create({
    header: title,
    message,
    buttons: [
      { text: '否', role: 'cancel' },
      { text: '是', role: CONFIRM },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === CONFIRM;
}

export interface ChoiceOptions<T> {
  title?: string;
  options: { label: string; value: T }[];
  /** The option checked when the dialog opens; none when absent. */
  selected?: T;
}

/**
 * A single-choice dialog (radio buttons) with "取消" and "确认". Resolves with the value checked when
 * "确认" is tapped, or undefined for "取消", the backdrop, or "确认" with nothing checked.
 */
export function showChoice<T>(opts: ChoiceOptions<T>): Promise<T | undefined> {
  return shown(() => choiceOf(opts), undefined);
}

async function choiceOf<T>(opts: ChoiceOptions<T>): Promise<T | undefined> {
  await defineOverlay('alert');
  // The radios carry option indexes, so values of any kind (objects too) come back as given.
  const selected = opts.options.findIndex((option) => option.value === opts.selected);
  const alert = await alertController.create({
    header: opts.title,
    inputs: opts.options.map((option, index) => ({
      type: 'radio' as const,
      label: option.label,
      value: index,
      checked: index === selected,
    })),
    buttons: [
      { text: '取消', role: 'cancel' },
      { text: '确认', role: CONFIRM },
    ],
  });
  await alert.present();
  const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
  if (role !== CONFIRM) return undefined;
  const index = data?.values;
  return typeof index === 'number' ? opts.options[index]?.value : undefined;
}

/**
 * An action sheet with the given buttons and a cancel button below them (`cancelText`, default "取消").
 * Resolves with the index of the tapped button, or undefined for cancel and the backdrop.
 */
export function showActionSheet(header: string, buttons: string[], cancelText = '取消'): Promise<number | undefined> {
  return shown(() => actionSheetOf(header, buttons, cancelText), undefined);
}

async function actionSheetOf(header: string, buttons: string[], cancelText: string): Promise<number | undefined> {
  await defineOverlay('action-sheet');
  const sheet = await actionSheetController.create({
    header,
    buttons: [...buttons.map((text, index) => ({ text, data: index })), { text: cancelText, role: 'cancel' }],
  });
  await sheet.present();
  const { data, role } = await sheet.onDidDismiss<number>();
  if (role === 'cancel' || role === 'backdrop') return undefined;
  return typeof data === 'number' ? data : undefined;
}
