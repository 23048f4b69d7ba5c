/**
 * One picture from the gallery into a server folder, the same way on every screen: the
 * member picks a picture, it goes up under the screen's busy text, and the screen gets the
 * uploaded picture's address. Closing the gallery does nothing at all. A gallery that
 * cannot be read, a refused upload, a failed request or an answer without an address all
 * show the screen's one failure text, whatever the client would have said; the failure
 * itself goes to `reportError`.
 */
import { FileUploadFileDto } from '@/app/data/records';
import { overlay } from '@/lib/overlay';
import { platform } from '@/lib/platform';
import { HttpRequest } from './http-request';
import { reportError } from './report-error';
import { failure, refusal, sendRequest } from './request';

/** What a screen says around its picture upload, and how it names it. */
export interface PictureUploadPlan {
  /** Names the upload where its failures are reported ("MySettingLogic.upLoadAvatar"). */
  what: string;
  /** The busy overlay's text while the picture goes up ("正在上传..."). */
  busy: string;
  /** What any failure shows ("上传失败", "上传头像失败"). */
  failed: string;
  /**
   * Asked once a picture is picked, before it goes up: false drops it without a word (a
   * field that filled up while the gallery was open has said why itself).
   */
  accept?: () => boolean;
}

/**
 * Picks a picture and uploads it into the server folder `folder` ("avatar", "itemorder")
 * under `plan`. Answers the uploaded picture's address, or null when there is none (the
 * gallery was closed, the picture was dropped, or the failure text is showing).
 */
export async function uploadPicture(folder: string, plan: PictureUploadPlan): Promise<string | null> {
  let file;
  try {
    file = await platform.imagePicker.pickImage();
  } catch (error) {
    reportError(`${plan.what}: the gallery`, error);
    overlay.error(plan.failed);
    return null;
  }
  if (file === null) return null;
  if (plan.accept && !plan.accept()) return null;
  // A refusal or a failed request shows the screen's one text, not the client's.
  const uploaded = await sendRequest(() => HttpRequest.fileUpload(file, folder, FileUploadFileDto), {
    what: plan.what,
    busy: plan.busy,
    refused: refusal.text(plan.failed),
    failed: failure.text(plan.failed),
  });
  if (uploaded === null) return null;
  const url = uploaded.data?.url;
  if (!url) {
    // Accepted, but without the address the screen needs.
    overlay.error(plan.failed);
    return null;
  }
  return url;
}

/** An upload into one folder, for a widget that uploads but does not know where (`MultiUpload`). */
export type PictureUpload = (plan: PictureUploadPlan) => Promise<string | null>;

/** `uploadPicture` into `folder`, as a `PictureUpload`. */
export function pictureUploadInto(folder: string): PictureUpload {
  return (plan) => uploadPicture(folder, plan);
}
