/**
 * Image pickers. On the phone the Capacitor Camera plugin takes or picks the picture and
 * scales it; in a browser a file input picks it and a canvas scales and re-encodes it.
 */
import { Capacitor } from '@capacitor/core';
import { base64ToBytes } from './base64';
import { StateError } from './errors';

export type ImageSource = 'camera' | 'gallery';

export interface ImageRequest {
  source: ImageSource;
  maxWidth: number;
  maxHeight: number;
  /** 0 to 100. */
  quality: number;
}

/** Gives the picked image's bytes, or none when the person cancels. */
export type ImagePickerBackend = (request: ImageRequest) => Promise<Uint8Array | null>;

export const KTP_MAX_BYTES = 450_000;
export const KTP_TOO_LARGE = 'Foto terlalu besar. Ambil ulang dengan lebih dekat/terang.';

async function pickWithCamera(request: ImageRequest): Promise<Uint8Array | null> {
  const { Camera, CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  let photo;
  try {
    photo = await Camera.getPhoto({
      source: request.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      width: request.maxWidth,
      height: request.maxHeight,
      quality: request.quality,
      resultType: CameraResultType.Base64,
      correctOrientation: true,
      allowEditing: false,
    });
  } catch (error) {
    // The plugin reports a closed camera or gallery as an error with this wording.
    if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) return null;
    throw error;
  }
  if (!photo.base64String) return null;
  return base64ToBytes(photo.base64String);
}

/** Opens the browser's file chooser; gives the chosen file, or none when it was closed. */
function chooseFile(source: ImageSource): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** Scales the picture into the box (never up) and re-encodes it as JPEG at the quality asked. */
async function scaleInCanvas(file: File, request: ImageRequest): Promise<Uint8Array> {
  const bitmap = await createImageBitmap(file);
  const scale = Math.min(1, request.maxWidth / bitmap.width, request.maxHeight / bitmap.height);
  const width = Math.max(1, Math.round(bitmap.width * scale));
  const height = Math.max(1, Math.round(bitmap.height * scale));
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new StateError('Gambar tidak dapat diproses.');
  context.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', request.quality / 100));
  if (!blob) throw new StateError('Gambar tidak dapat diproses.');
  return new Uint8Array(await blob.arrayBuffer());
}

async function pickInBrowser(request: ImageRequest): Promise<Uint8Array | null> {
  const file = await chooseFile(request.source);
  if (!file) return null;
  return scaleInCanvas(file, request);
}

let override: ImagePickerBackend | null = null;

/** Unit tests hand in the bytes a picker would give. */
export function useImagePickerForTests(backend: ImagePickerBackend | null): void {
  override = backend;
}

export async function pickImage(request: ImageRequest): Promise<Uint8Array | null> {
  if (override) return override(request);
  return Capacitor.isNativePlatform() ? pickWithCamera(request) : pickInBrowser(request);
}

/**
 * The identity-card photo: at most 1280 × 1280 at quality 70, rear camera for the camera
 * source. Refused with a state error above 450,000 bytes (exactly 450,000 passes), which
 * keeps the Base64 text under the cloud document's limit.
 */
export async function pickKtpPhoto(source: ImageSource): Promise<Uint8Array | null> {
  const bytes = await pickImage({ source, maxWidth: 1280, maxHeight: 1280, quality: 70 });
  if (!bytes) return null;
  if (bytes.length > KTP_MAX_BYTES) throw new StateError(KTP_TOO_LARGE);
  return bytes;
}

/** A picked document: only what the picker reports about it; its content is never read. */
export interface PickedFileInfo {
  name: string;
  /** Bytes. */
  size: number;
}

/**
 * The media types of the file extensions a picker may be limited to. The Android picker
 * filters by media type only; a browser's file input gets both the extensions and these types,
 * so a phone's document picker and a desktop's file dialog offer the same files.
 */
export const FILE_TYPES: Readonly<Record<string, string>> = Object.freeze({
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
});

/** The distinct media types of the extensions (unknown extensions have none). */
export function mimeTypesFor(extensions: readonly string[]): string[] {
  const types = extensions.map((ext) => FILE_TYPES[ext.toLowerCase()]).filter((type): type is string => !!type);
  return [...new Set(types)];
}

/** The file input's `accept`: ".pdf,.doc,…" then the media types. */
export function acceptFor(extensions: readonly string[]): string {
  return [...extensions.map((ext) => `.${ext.toLowerCase()}`), ...mimeTypesFor(extensions)].join(',');
}

async function pickFileNatively(extensions: readonly string[]): Promise<PickedFileInfo | null> {
  const { FilePicker } = await import('@capawesome/capacitor-file-picker');
  let result;
  try {
    result = await FilePicker.pickFiles({ types: mimeTypesFor(extensions), limit: 1, readData: false });
  } catch (error) {
    // The plugin reports a closed picker as an error ("pickFiles canceled.").
    if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) return null;
    throw error;
  }
  const file = result.files[0];
  return file ? { name: file.name, size: file.size } : null;
}

function pickFileInBrowser(extensions: readonly string[]): Promise<PickedFileInfo | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = acceptFor(extensions);
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file ? { name: file.name, size: file.size } : null);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

/** One file of the given extensions (name and size only), or none when the person cancels. */
export function pickFile(extensions: readonly string[]): Promise<PickedFileInfo | null> {
  return Capacitor.isNativePlatform() ? pickFileNatively(extensions) : pickFileInBrowser(extensions);
}
