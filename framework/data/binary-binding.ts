import { postRequest } from '../platform/http-client';
import { scalePicture } from '../platform/picture-scale';
import { hideWaitIcon, showWaitIcon } from '../runtime/busy-indicator';
import { log } from '../platform/debug-log';
import { serviceAddress } from '../runtime/packaged';
import { Binding } from './binding';
import type { BindingOptions, TypeLiteral } from './binding-options';
import { installMemberUpload } from './binary-members';
import { DeferredFailure, type Deferred } from './deferred';
import { readJson } from './json-text';
import { isPickedFile, isRecord, valueAtPath, type Value } from './value';

const UPLOAD_HANDLER = 'FileUpload.ashx';
const SCALED_PREFIX = 'scaled:';

/** An upload cut off by an abort, which only navigation makes: the call it fed ends silently. */
export class UploadAborted extends DeferredFailure {}

export interface BinaryBindingOptions extends BindingOptions {
  /**
   * Member path in the upload's answer "d" (such as "0.id") whose value the operation sends in
   * place of the empty list: how a service that names each stored file tells a later call which.
   */
  uploadanswer?: string;
}

/** The value at the path of the answer's "d"; absent when the answer has none there. */
function answerAt(answer: unknown, path: string): Value {
  return isRecord(answer) ? valueAtPath(answer.d, path) : undefined;
}

/**
 * A "Binary" binding: nothing, a list of byte values, or a picked file that is uploaded to the
 * service before an operation sends the binding.
 */
export class BinaryBinding extends Binding {
  /** The data address of the JPEG made by the last scaling. */
  _scaledImgData?: string;
  /** The picked file that `_scaledImgData` was made from. */
  private _scaledFile?: Blob;

  private readonly uploadAnswerPath: string | undefined;

  constructor(name: string, type: TypeLiteral, opts: BinaryBindingOptions = {}) {
    super(name, type, opts);
    this.requiresAsync = true;
    this.uploadAnswerPath = opts.uploadanswer;
  }

  /**
   * What the operation sends for this binding: null or the byte list as they are, or, once the
   * picked file has been uploaded under the parameter name, an empty list, or with
   * `uploadanswer` the value at that path of the upload's answer.
   */
  getDeferredValue(params: string[]): Deferred {
    const value = this.getValue();
    if (value === null || value === undefined || Array.isArray(value)) {
      return Promise.resolve({ value: value ?? null, params });
    }
    if (!isPickedFile(value)) {
      log('Bind ' + this.name + ' holds neither a picked file nor a byte list; nothing uploaded');
      return Promise.reject(new DeferredFailure(params));
    }
    if (typeof FormData === 'undefined') return Promise.reject(new DeferredFailure(params));
    const form = new FormData();
    const scaled = this._scaledFile === value ? this._scaledImgData : undefined;
    if (scaled !== undefined) {
      form.append(SCALED_PREFIX + params[0], scaled.slice(scaled.indexOf(',') + 1));
    } else {
      form.append(params[0], value);
    }
    // The operation awaiting this upload hides the indicator when it is done.
    showWaitIcon();
    return new Promise((resolve, reject) => {
      const fail = (reason: string) => {
        log('Upload of ' + params[0] + ' failed: ' + reason);
        reject(new DeferredFailure(params));
      };
      postRequest({
        url: serviceAddress(UPLOAD_HANDLER),
        form,
        onSuccess: (body) => {
          const answer = readJson(body);
          if (answer === undefined) return fail('the answer is not JSON');
          const path = this.uploadAnswerPath;
          if (path === undefined) return resolve({ value: [], params });
          const named = answerAt(answer, path);
          if (named === undefined) fail('the answer has nothing at ' + path);
          else resolve({ value: named, params });
        },
        onFailure: (failure) => {
          if (failure.outcome !== 'abort') {
            fail(failure.status + ' ' + failure.statusText);
            return;
          }
          // Navigation aborts before it shows its own indicator, and the awaiting call hears of
          // the abort only after that: this upload's indicator goes now, as an aborted request's.
          hideWaitIcon();
          log('Upload of ' + params[0] + ' aborted');
          reject(new UploadAborted(params));
        },
      });
    });
  }

  /** Makes a JPEG of the picked picture scaled by the factor, for the uploads from then on. */
  scaleImage(factor: number): void {
    const file = this.getValue();
    if (!isPickedFile(file)) return;
    scalePicture(
      file,
      factor,
      (dataAddress) => {
        // A picture picked since then is not replaced by the scaling of an earlier one.
        if (this.getValue() !== file) return;
        this._scaledImgData = dataAddress;
        this._scaledFile = file;
      },
      (error) => log('Bind ' + this.name + ' could not scale its picture: ' + String(error)),
    );
  }
}

let memberUploads = 0;

// A member's file is uploaded by a binding of its own, under a name nobody looks up; the next
// page's clearing drops it with the page's bindings.
installMemberUpload((owner, memberPath, file) => {
  memberUploads += 1;
  const upload = new BinaryBinding(`${owner}.${memberPath} upload ${memberUploads}`, 'Binary', {
    initval: null,
  });
  upload.setValue(file);
  return upload.getDeferredValue([memberPath]);
});
