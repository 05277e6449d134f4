import { bytesToBase64 } from '../platform/base64';
import { readFileAsDataAddress } from '../platform/file-read';
import { log } from '../platform/debug-log';
import type { Subscription } from '../platform/notices';
import { Control, type ControlOptions } from './control';
import { listenUntilEnd } from './element-listener';
import { displayText } from './display-text';

export interface PictureOptions extends ControlOptions {
  click?: () => void;
}

const BYTES_SOURCE_PREFIX = 'data:image/jpg;base64,';

/** A picture showing an address, a list of bytes or a picked file. */
export class Picture<O extends PictureOptions = PictureOptions> extends Control<O> {
  /** The file read still running for the value shown last. */
  declare private pendingRead?: Subscription;

  override init(id: string, options: O): void {
    this.type = 'picture';
    super.init(id, options);
    const element = this.element();
    if (element) listenUntilEnd(this.scope, element, 'click', () => this.options.click?.());
  }

  override updateValue(value: unknown): void {
    // A read begun for an earlier value must not overwrite this one when it finishes.
    this.pendingRead?.end();
    this.pendingRead = undefined;
    if (value instanceof Blob) {
      this.pendingRead = this.scope.add(
        readFileAsDataAddress(
          value,
          (dataAddress) => this.setSource(dataAddress),
          (error) =>
            log('Picture ' + this.id + ' could not read the picked file: ' + String(error)),
        ),
      );
    } else if (Array.isArray(value)) {
      this.setSource(this.bytesSource(value));
    } else {
      this.setSource(displayText(value));
    }
  }

  /** The bytes as a data address; a list that holds something else shows no picture. */
  private bytesSource(bytes: unknown[]): string {
    try {
      return BYTES_SOURCE_PREFIX + bytesToBase64(bytes);
    } catch (error) {
      log('Picture ' + this.id + ' was given a list that is not bytes: ' + String(error));
      return '';
    }
  }

  private setSource(source: string): void {
    this.element()?.setAttribute('src', source);
  }
}
