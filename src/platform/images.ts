// Image handling through the browser's own APIs: decoding a file, drawing it scaled into a canvas,
// reading and writing its pixels, PNG encoding, and object URLs for previews. In a worker it draws
// on an OffscreenCanvas, on the page on a canvas element. Every step gives nothing instead of throwing.

export interface DecodedImage {
  readonly width: number;
  readonly height: number;
  release(): void;
}

export interface DrawingSurface {
  readonly width: number;
  readonly height: number;
  /** RGBA bytes, row by row. */
  getPixels(): Uint8ClampedArray | undefined;
  putPixels(pixels: Uint8ClampedArray): void;
  toPng(): Promise<Blob | undefined>;
}

export interface ImageToolkit {
  decode(file: Blob): Promise<DecodedImage | undefined>;
  /** `smoothing` 'low' is several times cheaper on a large picture: where a halved copy is enough. */
  drawScaled(
    image: DecodedImage,
    width: number,
    height: number,
    smoothing?: ImageSmoothingQuality,
  ): DrawingSurface | undefined;
}

class BrowserImage implements DecodedImage {
  constructor(
    readonly source: CanvasImageSource,
    readonly width: number,
    readonly height: number,
    readonly release: () => void,
  ) {}
}

async function decodeWithElement(file: Blob): Promise<DecodedImage | undefined> {
  if (typeof document === 'undefined' || typeof URL.createObjectURL !== 'function') return undefined;
  const url = URL.createObjectURL(file);
  const element = document.createElement('img');
  try {
    element.src = url;
    await element.decode();
    return new BrowserImage(element, element.naturalWidth, element.naturalHeight, () =>
      URL.revokeObjectURL(url),
    );
  } catch {
    URL.revokeObjectURL(url);
    return undefined;
  }
}

async function decode(file: Blob): Promise<DecodedImage | undefined> {
  if (typeof createImageBitmap === 'function') {
    try {
      const bitmap = await createImageBitmap(file);
      return new BrowserImage(bitmap, bitmap.width, bitmap.height, () => bitmap.close());
    } catch {
      // Some web views decode only through an <img>; try that below.
    }
  }
  return decodeWithElement(file);
}

type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
type AnyContext = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

class CanvasSurface implements DrawingSurface {
  constructor(
    private readonly canvas: AnyCanvas,
    private readonly context: AnyContext,
  ) {}
  get width() {
    return this.canvas.width;
  }
  get height() {
    return this.canvas.height;
  }
  getPixels() {
    try {
      return this.context.getImageData(0, 0, this.width, this.height).data;
    } catch {
      return undefined;
    }
  }
  putPixels(pixels: Uint8ClampedArray) {
    const image = this.context.createImageData(this.width, this.height);
    image.data.set(pixels);
    this.context.putImageData(image, 0, 0);
  }
  toPng() {
    const { canvas } = this;
    if (!('toBlob' in canvas)) return canvas.convertToBlob({ type: 'image/png' }).catch(() => undefined);
    return new Promise<Blob | undefined>((resolve) => {
      try {
        canvas.toBlob((blob) => resolve(blob ?? undefined), 'image/png');
      } catch {
        resolve(undefined);
      }
    });
  }
}

function newCanvas(width: number, height: number): AnyCanvas | undefined {
  if (typeof document === 'undefined') {
    return typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : undefined;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function drawScaled(
  image: DecodedImage,
  width: number,
  height: number,
  smoothing: ImageSmoothingQuality = 'high',
): DrawingSurface | undefined {
  if (!(image instanceof BrowserImage)) return undefined;
  try {
    const canvas = newCanvas(width, height);
    if (!canvas) return undefined;
    const context = canvas.getContext('2d', { willReadFrequently: true }) as AnyContext | null;
    if (!context) return undefined;
    context.imageSmoothingQuality = smoothing;
    context.drawImage(image.source, 0, 0, width, height);
    return new CanvasSurface(canvas, context);
  } catch {
    return undefined;
  }
}

export const browserImageToolkit: ImageToolkit = { decode, drawScaled };

/** A local link through which an image view can show the file; nothing where the platform has none. */
export function createPreviewUrl(file: Blob): string | undefined {
  try {
    return typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : undefined;
  } catch {
    return undefined;
  }
}

export function releasePreviewUrl(url: string): void {
  try {
    URL.revokeObjectURL(url);
  } catch {
    // Nothing to release where the platform made none.
  }
}
