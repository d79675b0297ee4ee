// The in-browser half of `npm run bench:face`: times the real validation of one photo.
import { BlobFile } from '../src/platform/camera';
import { imageDecoder } from '../src/platform/image_decoder';
import { ProfilePictureFlow } from '../src/pages/profile/profile_picture';
import { laplacianVarianceInSlices } from '../src/pages/profile/picture/laplacian';

/** A photo of `width` x `height` made from a real face picture, with sensor-like grain, as JPEG at quality 0.92. */
async function makePhoto(source: string, width: number, height: number): Promise<Blob> {
  const bitmap = await createImageBitmap(await (await fetch(source)).blob());
  const canvas = new OffscreenCanvas(width, height);
  // The middle of the picture, stretched to the photo's shape: a face near the centre.
  const cropWidth = Math.min(bitmap.width, (bitmap.height * width) / height);
  const context = canvas.getContext('2d')!;
  context.drawImage(bitmap, (bitmap.width - cropWidth) / 2, 0, cropWidth, bitmap.height, 0, 0, width, height);
  // Stretched 2.3 times the picture is soft; a camera's own grain makes it pass as sharp, as a real photo does.
  const pixels = context.getImageData(0, 0, width, height);
  let state = 99;
  for (let i = 0; i < pixels.data.length; i++) {
    state = (Math.imul(state, 1103515245) + 12345) >>> 0;
    if (i % 4 !== 3) pixels.data[i] = pixels.data[i]! + (state >>> 28) - 8;
  }
  context.putImageData(pixels, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

async function validateOnce(photo: Blob) {
  const messages: string[] = [];
  const flow = new ProfilePictureFlow({
    user: () => null,
    setUploading: () => {},
    showMessage: (t) => messages.push(t),
    replaceRoute: () => {},
  });
  const file = new BlobFile('bench/IMG_bench.jpg', photo);
  await file.readAsBytes();
  const start = performance.now();
  const valid = await flow._validateImage(file);
  return { millis: performance.now() - start, valid, messages };
}

async function stages(photo: Blob, mode: 'accurate' | 'fast') {
  const bytes = new Uint8Array(await photo.arrayBuffer());
  const { detectFaces } = await import('../src/platform/face/face_engine');
  const t0 = performance.now();
  const image = (await imageDecoder().decode(bytes))!;
  const t1 = performance.now();
  const faces = await detectFaces(image, {
    enableClassification: true,
    enableLandmarks: false,
    enableContours: false,
    enableTracking: false,
    minFaceSize: 0.1,
    performanceMode: mode,
  });
  const t2 = performance.now();
  const measure = await laplacianVarianceInSlices(image);
  const t3 = performance.now();
  return {
    decode: t1 - t0,
    detect: t2 - t1,
    measure: t3 - t2,
    faces: faces.length,
    value: measure,
    width: image.width,
    height: image.height,
  };
}

Object.assign(window, {
  benchFace: async (source: string, width: number, height: number) => {
    const photo = await makePhoto(source, width, height);
    const first = await validateOnce(photo);
    const warm = [];
    for (let i = 0; i < 5; i++) warm.push(await validateOnce(photo));
    const accurate = [];
    const fast = [];
    for (let i = 0; i < 3; i++) accurate.push(await stages(photo, 'accurate'));
    for (let i = 0; i < 3; i++) fast.push(await stages(photo, 'fast'));
    const { backendName } = await import('../src/platform/face/face_engine');
    return { photoBytes: photo.size, first, warm, accurate, fast, backend: backendName() };
  },
});
document.title = 'ready';
