/*
 * Feeds `listCameras` made-up device lists and checks which devices are kept, how each is classed
 * and in what order they come back.
 */
import { describe, expect, it } from 'vitest';
import { listCameras } from './list_cameras';

type Device = Pick<MediaDeviceInfo, 'kind' | 'deviceId' | 'label'> & {
  getCapabilities?: () => { facingMode?: string[] };
};

/**
 * `listCameras` calls nothing but `enumerateDevices`, so the stub has only that and is cast to the
 * full type.
 */
const media = (devices: Device[]) =>
  ({ enumerateDevices: async () => devices as MediaDeviceInfo[] }) as unknown as MediaDevices;

describe('listCameras', () => {
  it('keeps only video inputs and puts back-facing ones first, else in listing order', async () => {
    const cameras = await listCameras(
      media([
        { kind: 'videoinput', deviceId: 'f', label: 'Front Camera' },
        { kind: 'audioinput', deviceId: 'mic', label: 'Microphone' },
        { kind: 'videoinput', deviceId: 'u', label: 'USB webcam' },
        {
          kind: 'videoinput',
          deviceId: 'b',
          label: '',
          // The label is blank, so only this capability can class the camera as back-facing.
          getCapabilities: () => ({ facingMode: ['environment'] }),
        },
        { kind: 'videoinput', deviceId: 'r', label: 'camera2 0, facing back' },
      ]),
    );
    // Both back cameras rank 0 and keep their listing order, b before r; the unknown one ranks 1
    // and the front one 2.
    expect(cameras.map((c) => [c.deviceId, c.lensDirection])).toEqual([
      ['b', 'back'],
      ['r', 'back'],
      ['u', 'unknown'],
      ['f', 'front'],
    ]);
  });

  it('keeps a camera the browser hides before permission, with no id or label', async () => {
    const cameras = await listCameras(media([{ kind: 'videoinput', deviceId: '', label: '' }]));
    expect(cameras).toEqual([{ deviceId: '', label: '', lensDirection: 'unknown' }]);
  });

  it.each([
    ['no media devices', undefined],
    ['no camera', media([{ kind: 'audioinput', deviceId: 'mic', label: '' }])],
  ])('gives an empty list with %s', async (_case, devices) => {
    // An undefined argument triggers the default parameter, so that case reads
    // `navigator.mediaDevices` and relies on the test environment having none.
    expect(await listCameras(devices)).toEqual([]);
  });
});
