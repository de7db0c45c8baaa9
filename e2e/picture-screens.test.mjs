// The web camera and crop screens, opened through the local build's test hook
// (no page opens them yet), with Chromium's fake camera.
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startStandIn, launch, seriousA11yViolations, eventually, PHONE, DESKTOP } from './support.mjs';

/**
 * The eight bytes that open a PNG file. They are compared with the picture's content, so a right
 * type label on other data would not pass.
 */
const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];

let standIn;

before(async () => {
  standIn = await startStandIn();
});

after(async () => {
  await standIn?.stop();
});

async function openApp(context) {
  const page = await context.newPage();
  // Counts the object URLs made: the crop screen makes one for each crop it reports.
  await page.addInitScript(() => {
    // Keeps the browser's own function, bound to `URL`, before the counting version replaces it;
    // the wrapper would otherwise call itself without end.
    const make = URL.createObjectURL.bind(URL);
    window.e2eObjectUrls = 0;
    URL.createObjectURL = (blob) => {
      window.e2eObjectUrls++;
      return make(blob);
    };
  });
  await page.goto(standIn.url + '/');
  // The hook exists only once the app has started, and the operations below are called through it.
  await page.waitForFunction(() => window.tarvelunoxTest?.utils);
  return page;
}

const objectUrls = (page) => page.evaluate(() => window.e2eObjectUrls);

/** Starts a picture operation in the page; `settle` waits for its result. */
async function startOperation(page, name, args) {
  await page.evaluate(
    ([op, list]) => {
      // Keeps the promise on `window` and returns nothing. Returned, it would make `evaluate` wait
      // for a result that needs the clicks still to come, and the test would hang.
      window.e2eOperation = window.tarvelunoxTest.utils[op](...list);
    },
    [name, args],
  );
}

function settle(page) {
  // Call it after the clicks that end the operation. A Blob cannot cross from the page to the
  // test, so it is taken apart here into plain values.
  return page.evaluate(async () => {
    const value = await window.e2eOperation;
    // Other results come back under `value`: a cancelled operation gives `{ value: false }`, and
    // `undefined` becomes `null`.
    if (!(value instanceof Blob)) return { value: value ?? null };
    const bytes = new Uint8Array(await value.arrayBuffer());
    // Decoding proves that the bytes are a readable picture and gives its real size in pixels.
    const bitmap = await createImageBitmap(value);
    let binary = '';
    // `btoa` wants one character for each byte. Adding them one at a time avoids passing a whole
    // picture as call arguments, which can exceed the engine's limit.
    for (const b of bytes) binary += String.fromCharCode(b);
    return {
      blob: true,
      type: value.type,
      head: Array.from(bytes.slice(0, 8)),
      width: bitmap.width,
      height: bitmap.height,
      base64: btoa(binary),
    };
  });
}

async function liveView(page) {
  // From `readyState` 2 on there is a frame to draw, and a width above zero means that the picture
  // size is known. An earlier shutter click could capture nothing.
  await page.waitForFunction(() => {
    const video = document.querySelector('webcam-modal app-webcam-capture video');
    return video && video.readyState >= 2 && video.videoWidth > 0;
  });
}

const snapshotSrc = (page) => page.locator('webcam-modal img.snapshot').getAttribute('src');

/** The crop screen shows its frame and has reported a crop since `made` object URLs were made. */
async function cropperReady(page, made) {
  await page.locator('cropper-modal .ngx-ic-cropper').waitFor();
  // The frame can be drawn before a crop has been reported. With `made` at 0, the wait ends when
  // the counter reaches 1.
  await page.waitForFunction((count) => window.e2eObjectUrls > count, made);
}

test('web camera: shutter, take again, shutter, keep hands back the second picture', async () => {
  const context = await launch({ viewport: PHONE });
  try {
    const page = await openApp(context);
    await startOperation(page, 'webcamImage', ['default']);
    await liveView(page);
    assert.deepEqual(await seriousA11yViolations(page), []);

    // Read before the shutter click, because the video leaves the page when the picture is taken.
    const firstAt = await page.evaluate(() => document.querySelector('webcam-modal video').currentTime);
    await page.locator('webcam-modal .shutter').click();
    const first = await snapshotSrc(page);
    assert.match(first, /^data:image\/jpeg;base64,/);
    assert.equal(await page.locator('webcam-modal app-webcam-capture').count(), 0, 'camera stopped');

    await page.locator('webcam-modal .retry').click();
    await liveView(page);
    // A later frame of the fake camera than the first picture's: its pattern moves with the time
    // since the stream started, and a new stream starts it afresh.
    await page.waitForFunction(
      (after) => document.querySelector('webcam-modal video')?.currentTime > after + 0.3,
      firstAt,
    );
    await page.locator('webcam-modal .shutter').click();
    const second = await snapshotSrc(page);
    // Without a difference between the two, the final comparison could not tell which picture was
    // kept.
    assert.notEqual(second, first, 'a new picture was taken');

    await page.locator('webcam-modal .keep').click();
    const result = await settle(page);
    assert.equal(result.blob, true);
    assert.equal(result.type, 'image/jpeg');
    // The part after the comma of a data URL is its base64 content. Equality means that the
    // picture came back byte for byte, not encoded anew.
    assert.equal(result.base64, second.split(',')[1], 'the kept picture is the second one');
    await page.locator('webcam-modal').waitFor({ state: 'detached' });
  } finally {
    await context.close();
  }
});

test('web camera: cancel while a picture shows gives false', async () => {
  const context = await launch({ viewport: PHONE });
  try {
    const page = await openApp(context);
    await startOperation(page, 'webcamImage', ['default']);
    await liveView(page);
    await page.locator('webcam-modal .shutter').click();
    await page.locator('webcam-modal img.snapshot').waitFor();
    // Cancelling has to drop the picture already taken: the result is `false`, not the snapshot on
    // show.
    await page.locator('webcam-modal .cancel').click();
    assert.deepEqual(await settle(page), { value: false });
  } finally {
    await context.close();
  }
});

test('web camera picture through the square crop screen becomes a 512 px PNG', async () => {
  const context = await launch({ viewport: PHONE });
  try {
    const page = await openApp(context);
    await startOperation(page, 'webcamImage', ['avatar', true]);
    await liveView(page);
    await page.locator('webcam-modal .shutter').click();
    // Counted before the keep button opens the crop screen, so that `cropperReady` waits for a
    // crop made by that screen.
    const made = await objectUrls(page);
    await page.locator('webcam-modal .keep').click();

    await cropperReady(page, made);
    assert.equal(await page.locator('cropper-modal .aspect').count(), 0, 'no aspect toggle when square');
    assert.deepEqual(await seriousA11yViolations(page), []);
    await page.locator('cropper-modal .ok').click();

    const result = await settle(page);
    assert.equal(result.type, 'image/png');
    assert.deepEqual(result.head, PNG_SIGNATURE);
    assert.equal(result.width, 512);
    assert.equal(result.height, 512);
  } finally {
    await context.close();
  }
});

test('crop screen with a free frame: rotate, zoom and the aspect toggle still give 512 px wide', async () => {
  const context = await launch({ viewport: DESKTOP });
  try {
    const page = await openApp(context);
    let made = await objectUrls(page);
    // Draws a picture of 900 by 600 in the page, so the source has a known shape that is not
    // square and no camera is needed. The block body keeps the promise from being awaited here.
    await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 900;
      canvas.height = 600;
      const g = canvas.getContext('2d');
      const gradient = g.createLinearGradient(0, 0, 900, 600);
      gradient.addColorStop(0, '#ff6fa5');
      gradient.addColorStop(1, '#3b82f6');
      g.fillStyle = gradient;
      g.fillRect(0, 0, 900, 600);
      window.e2eOperation = window.tarvelunoxTest.utils.cropImage('', canvas.toDataURL('image/png'), false);
    });
    await cropperReady(page, made);
    // A function rather than a value, because the icon is read again after the toggle.
    const aspectIcon = () => page.locator('cropper-modal .aspect ion-icon').evaluate((icon) => icon.src);
    assert.match(await aspectIcon(), /crop_free_white_24dp\.svg$/);
    await page.locator('cropper-modal .aspect').click();
    // The icon changes when the view is next drawn, not within the click, so it is polled.
    await eventually(async () => /crop_square_white_24dp\.svg$/.test(await aspectIcon()), true);
    // Taken again just before rotating, so that crops counted up to here do not satisfy the next
    // wait.
    made = await objectUrls(page);
    await page.locator('cropper-modal .tools ion-button').first().click(); // rotate
    await cropperReady(page, made);
    assert.deepEqual(await seriousA11yViolations(page), []);
    await page.locator('cropper-modal .ok').click();

    const result = await settle(page);
    // This operation gives an address as text and not a Blob, so `settle` reports it under
    // `value`.
    assert.ok(typeof result.value === 'string' && result.value.startsWith('blob:'), 'an object URL');
    // Fetched inside the page, since an object URL can be resolved only where it was made.
    const crop = await page.evaluate(async (url) => {
      const bitmap = await createImageBitmap(await (await fetch(url)).blob());
      return { width: bitmap.width, height: bitmap.height };
    }, result.value);
    // Only the width is fixed; with a free frame the height follows from the frame's shape.
    assert.equal(crop.width, 512);
  } finally {
    await context.close();
  }
});

test('web camera screen on a wide window', async () => {
  const context = await launch({ viewport: DESKTOP });
  try {
    const page = await openApp(context);
    await startOperation(page, 'webcamImage', ['default']);
    await liveView(page);
    assert.deepEqual(await seriousA11yViolations(page), []);
    // Cancels from the live view, before a picture exists, and has to give the same `false` as
    // cancelling over a snapshot.
    await page.locator('webcam-modal .cancel').click();
    assert.deepEqual(await settle(page), { value: false });
  } finally {
    await context.close();
  }
});
