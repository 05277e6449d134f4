import { readFileAsDataAddress } from './file-read';

const JPEG = 'image/jpeg';

function loadPicture(
  dataAddress: string,
  onLoad: (picture: HTMLImageElement) => void,
  onFailure: (error: unknown) => void,
): void {
  const picture = new Image();
  picture.onload = () => onLoad(picture);
  picture.onerror = () => onFailure(new Error('The picked file is not a picture that can be read'));
  picture.src = dataAddress;
}

/** Whole pixels; a factor that leaves no pixel, or none at all, is refused. */
function scaledSize(picture: HTMLImageElement, factor: number): { width: number; height: number } {
  const width = Math.floor(picture.naturalWidth * factor);
  const height = Math.floor(picture.naturalHeight * factor);
  if (!(width >= 1 && height >= 1)) {
    throw new RangeError(
      `Scaling a ${picture.naturalWidth} x ${picture.naturalHeight} picture by ${factor} leaves no pixel`,
    );
  }
  return { width, height };
}

function encodeScaled(picture: HTMLImageElement, factor: number): string {
  const { width, height } = scaledSize(picture, factor);
  const surface = document.createElement('canvas');
  surface.width = width;
  surface.height = height;
  const drawing = surface.getContext('2d');
  if (drawing === null) throw new Error('This platform cannot draw pictures');
  drawing.drawImage(picture, 0, 0, width, height);
  // No quality given: the platform's default JPEG quality.
  return surface.toDataURL(JPEG);
}

/**
 * Makes a JPEG of a picked picture scaled by a factor, in the background, and hands over its data
 * address; a file that cannot be read or decoded, or a factor that leaves no pixel, goes to
 * `onFailure` instead.
 */
export function scalePicture(
  file: Blob,
  factor: number,
  onScaled: (dataAddress: string) => void,
  onFailure: (error: unknown) => void,
): void {
  readFileAsDataAddress(
    file,
    (dataAddress) =>
      loadPicture(
        dataAddress,
        (picture) => {
          let scaled: string;
          try {
            scaled = encodeScaled(picture, factor);
          } catch (error) {
            onFailure(error);
            return;
          }
          onScaled(scaled);
        },
        onFailure,
      ),
    onFailure,
  );
}
