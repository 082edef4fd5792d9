import { isSuccess, status, text } from '../lib/records';
import { getPicture } from '../platform/camera';
import { showActionSheet, showAlert } from '../platform/dialogs';
import { showLoading } from '../platform/loading';
import { uploadFile } from '../platform/uploader';
import type { UploadReply } from '../prodivers/records';
import { util } from '../prodivers/util';

// Taking a photograph and uploading it: the verification photographs and the avatar.

export interface PhotoSettings {
  quality: number;
  saveToGallery: boolean;
}

/**
 * Asks where the picture comes from ("拍照" or "相册") and takes it: JPEG fitted within 300 × 300,
 * cropping allowed. Resolves with a `data:image/jpeg;base64,` address, or undefined when the shop
 * cancels or the camera fails.
 */
export async function choosePhoto(settings: PhotoSettings): Promise<string | undefined> {
  const choice = await showActionSheet('请选择图片来源', ['拍照', '相册'], '取消');
  if (choice !== 0 && choice !== 1) return undefined;
  try {
    const data = await getPicture({
      quality: settings.quality,
      width: 300,
      height: 300,
      allowEditing: true,
      saveToGallery: settings.saveToGallery,
      source: choice === 0 ? 'camera' : 'album',
    });
    return 'data:image/jpeg;base64,' + data;
  } catch {
    return undefined;
  }
}

/** The uploader's error report as the alert shows it. */
function errorReport(error: unknown): string {
  if (error instanceof Error) return JSON.stringify({ name: error.name, message: error.message });
  try {
    return JSON.stringify(error) ?? String(error);
  } catch {
    return String(error);
  }
}

/** A reply text read as JSON; undefined when it is not JSON. */
function parsed(response: string): unknown {
  try {
    return JSON.parse(response);
  } catch {
    return undefined;
  }
}

/**
 * Uploads a picture to `Base/upload` under the loading indicator "图片上传中...": one multipart POST
 * whose one file part `file` is named after the current time in milliseconds. Resolves with the stored
 * file name; on a refusal shows "图片上传失败", on a failure without a reply an alert with the uploader's
 * error report, and resolves with undefined.
 */
export async function uploadPhoto(dataUrl: string): Promise<string | undefined> {
  const loading = showLoading('图片上传中...');
  let response: string;
  try {
    const result = await uploadFile({
      url: util.api('Base/upload'),
      fileBase64: dataUrl,
      fileKey: 'file',
      fileName: Date.now() + '.jpg',
      mimeType: 'multipart/form-data',
      timeLimitMs: util.timeLimitMs,
    });
    response = result.response;
  } catch (error) {
    await loading.dismiss();
    void showAlert(errorReport(error));
    return undefined;
  }
  await loading.dismiss();
  const body = parsed(response);
  // a body that is not JSON says nothing we could show
  if (body === undefined) return undefined;
  const reply = status<UploadReply>(body);
  // a "success" without a file name would leave a broken address in the form: treat it as refused
  if (isSuccess(reply) && text(reply.img) !== '') return text(reply.img);
  util.toast('图片上传失败');
  return undefined;
}
